/** `Password`: an account-and-password record of the vault (filled in with the password records). */
export class Password {}
