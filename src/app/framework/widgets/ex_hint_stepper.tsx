import { BodyText, Colors, Lists } from "../tokens";
import { ExTagIcon, ExTagIconSize, TagIconType } from "./ex_tag_icon";

/** One step of an `ExHintStepper`: `text` steps show their number, `done` a tick, `close` a cross. */
export class StepItem {
  constructor(
    readonly type: TagIconType,
    readonly text: string,
  ) {}
}

export interface ExHintStepperProps {
  steps: readonly StepItem[];
}

/** A numbered list of steps; the count goes on across steps that show a tick or a cross. */
export function ExHintStepper({ steps }: ExHintStepperProps) {
  return (
    <div data-hint-stepper style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      {steps.map((step, i) => (
        <div
          key={i}
          data-step
          style={{ display: "flex", alignItems: "center", marginBottom: Lists.stepGap, marginRight: Lists.stepGap }}
        >
          <ExTagIcon size={ExTagIconSize.small} type={step.type} text={String(i + 1)} />
          <div style={{ width: Lists.stepTextGap, flex: "none" }} />
          <div style={{ fontSize: Lists.stepFont, fontWeight: BodyText.mediumWeight, color: Colors.black }}>{step.text}</div>
        </div>
      ))}
    </div>
  );
}
