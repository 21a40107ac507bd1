/** Dev samples of the app models: the models page over the fake vault. */
import { registerDevSamples } from "./dev_samples";
import { ModelsPage } from "./models_page";

registerDevSamples([
  {
    id: "models",
    group: "模型",
    label: "保险箱根目录",
    open: (c) => c.navigator.push({ kind: "page", path: "/dev/models", content: <ModelsPage /> }),
    expect: { path: "/dev/models", page: "ModelsPage" },
  },
]);
