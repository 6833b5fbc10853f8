/** A message for the dialog queue. */
export class DialogRequest {
  constructor(readonly errorMessage: string) {}
}
