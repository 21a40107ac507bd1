/** `BaseFile`: the common base of the app's folder and file models (filled in with the folder models). */
export abstract class BaseFile {}
