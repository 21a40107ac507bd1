/**
 * A biometric prompt whose answers are scripted: the one Node has (no biometric hardware
 * there), and the one tests use to choose an outcome. Each call takes the next scripted
 * answer; with none left it cannot run.
 */
import {
  BiometricCannotRunError,
  type BiometricCannotRunCode,
  type BiometricPrompt,
  type BiometricRequest,
} from "./biometric_prompt";

export type ScriptedAnswer = "confirmed" | "refused" | "noOutcome" | { cannotRun: BiometricCannotRunCode };

export class ScriptedBiometricPrompt implements BiometricPrompt {
  #answers: ScriptedAnswer[] = [];
  /** Every request made, oldest first. */
  readonly requests: BiometricRequest[] = [];

  /** Queues answers for the next calls. */
  script(...answers: ScriptedAnswer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  reset(): void {
    this.#answers = [];
    this.requests.length = 0;
  }

  async authenticate(request: BiometricRequest): Promise<boolean | null> {
    this.requests.push(request);
    const answer = this.#answers.shift() ?? { cannotRun: "notAvailable" };
    if (answer === "confirmed") return true;
    if (answer === "refused") return false;
    if (answer === "noOutcome") return null;
    throw new BiometricCannotRunError(answer.cannotRun, `the biometric prompt cannot run (${answer.cannotRun})`);
  }
}
