/**
 * The dev explorer's start: the process-wide fields filled by the start-up action, once,
 * on the in-memory fake engine with its sample account (the explorer opens screens that
 * need a signed-in user and a vault without going through registration).
 */
import { InitApplicationAction } from "../actions/init_application_action";
import { Application } from "../application";
import { createFakeEngine, type FakeEngine } from "../engine/fake/fake_engine";
import { setEngineSource } from "../engine/engine";
import { Dispatch } from "../framework/tools/dispatch";

let started: Promise<void> | undefined;
let engine: FakeEngine | undefined;

/** The explorer's fake engine, once started; samples script it. */
export function devFakeEngine(): FakeEngine | undefined {
  return engine;
}

/** Runs once; later calls answer the same promise. */
export function startDevApplication(): Promise<void> {
  return (started ??= start());
}

async function start(): Promise<void> {
  if (Application.isInitialised) return;
  setEngineSource(() => (engine = createFakeEngine({ sample: true })));
  await new Dispatch(Application.globalContext).emit(new InitApplicationAction());
}
