/** The phone number the user picked and typed on the phone page. */
export class PhoneNumber {
  constructor(
    /** The picked country's display name, as the country field shows it. */
    readonly countryName: string,
    /** Two-letter ISO code of the picked country ("IN"). */
    readonly isoCode: string,
    /** Dial code with its leading plus ("+91"). */
    readonly dialCode: string,
    /** The phone field's text exactly as typed. */
    readonly number: string,
    /** The dial code followed directly by the number; set only on the state holder's copy. */
    readonly fullNumber?: string,
  ) {}

  withFullNumber(): PhoneNumber {
    return new PhoneNumber(
      this.countryName,
      this.isoCode,
      this.dialCode,
      this.number,
      this.dialCode + this.number,
    );
  }
}
