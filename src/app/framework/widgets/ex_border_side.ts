import { Hairline } from "../tokens";

/** The kit's hairline: 0.5 px solid 0xFFDAE1EB, as a CSS border value. */
export const ExBorderSide = `${Hairline.width}px ${Hairline.style} ${Hairline.color}`;
