import { compact, JsonRecord } from './json_record';

/** A profile update: the new name and picture address. */
export class UpdateUserRequest extends JsonRecord {
  constructor(
    public name?: string,
    public image_url?: string,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return compact({ name: this.name, image_url: this.image_url });
  }
}
