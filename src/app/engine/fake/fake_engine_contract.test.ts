/*
 * Runs the shared engine contract against the in-memory fake, giving it a fresh engine and hooks
 * that set up outcomes through the fake's script and stored nodes.
 */
import { describeEngineContract } from "../../../../test/support/engine_contract";
import { FileStatus } from "../vault_records";
import { createFakeEngine } from "./fake_engine";

describeEngineContract("fake", async () => {
  const engine = createFakeEngine();
  // Uploads as quick as the local servers' (the queue's start delay stays).
  engine.script.transferStepMs = 30;
  // The contract passes only a file id, so each account's vault is searched; accounts without a
  // vault are skipped.
  const nodeOf = (fid: string) => {
    for (const account of engine.world.accounts.values()) {
      const node = account.vault?.nodes.get(fid);
      if (node) return node;
    }
    throw new Error("no such file: " + fid);
  };
  return {
    engine,
    setBiometric: (outcome) => {
      engine.script.biometric = outcome;
    },
    makeCloud: async (fid) => {
      const node = nodeOf(fid);
      // Changed together, so that version and status agree that only the cloud holds the file.
      node.localVersion = 0;
      node.status = FileStatus.CLOUD;
    },
    failNextDownload: (fid) => {
      engine.script.downloadFailures.set(fid, new Error("the store answered 500"));
    },
    dispose: async () => {
      engine.script.uploadsPaused = true;
    },
  };
});
