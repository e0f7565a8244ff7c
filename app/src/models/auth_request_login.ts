import { JsonRecord } from './json_record';

/** Signs in to the backend with the identity token of the phone sign-in. */
export class AuthRequestLogin extends JsonRecord {
  role = 'customer';

  constructor(public token: string) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { token: this.token, role: this.role };
  }
}
