/** The PIN kinds the PIN pages offer, six digits first. */
import { PinOption, PinType } from "../models/pin_option";

const sixNumPin = new PinOption(PinType.sixNum, "6位数字PIN码");
const customizePin = new PinOption(PinType.customize, "任意字符PIN码");

export class IPin {
  static readonly sixNumPin = sixNumPin;
  static readonly customizePin = customizePin;

  static get list(): PinOption[] {
    return [sixNumPin, customizePin];
  }

  static get defaultPinOption(): PinOption {
    return sixNumPin;
  }
}
