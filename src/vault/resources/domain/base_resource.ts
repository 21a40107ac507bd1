/** What every resource record has: its id, the UUID text the account server gave it. */
export class BaseResource {
  constructor(readonly id: string) {}

  /** {"id"} */
  toJson(): { id: string } {
    return { id: this.id };
  }
}
