import { describeEngineContract, writeClearFile } from "../../../../test/support/engine_contract";
import { createFakeEngine } from "./fake_engine";

describeEngineContract("fake", async () => {
  const engine = createFakeEngine();
  // Uploads as quick as the local servers' (the queue's start delay stays).
  engine.script.transferStepMs = 30;
  return {
    engine,
    setBiometric: (outcome) => {
      engine.script.biometric = outcome;
    },
    writeClearFile,
    dispose: async () => {
      engine.script.uploadsPaused = true;
    },
  };
});
