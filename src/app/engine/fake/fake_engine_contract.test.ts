import { platform } from "../../../platform/platform";
import { describeEngineContract } from "../../../../test/support/engine_contract";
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
    writeClearFile: async (name, bytes) => {
      const fs = platform().fs;
      const path = `${fs.documentsDir}/clear/${crypto.randomUUID()}/${name}`;
      await fs.createFile(path);
      await fs.writeFile(path, bytes);
      return path;
    },
    dispose: async () => {
      engine.script.uploadsPaused = true;
    },
  };
});
