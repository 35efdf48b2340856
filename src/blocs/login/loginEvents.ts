export abstract class LoginEvents {
  protected readonly _evento = 'login';
}

/** The account field changed. */
export class ValidEmail extends LoginEvents {
  constructor(readonly email: string) {
    super();
  }
}

/** The password field changed. */
export class ValidPassword extends LoginEvents {
  constructor(readonly password: string) {
    super();
  }
}

/** A country was picked in the selector. */
export class ValidPais extends LoginEvents {
  constructor(readonly pais: string) {
    super();
  }

  get checkIsValid(): boolean {
    return this.pais.length > 0;
  }
}

/** The login button was pressed. */
export class ValidForm extends LoginEvents {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  get checkIsEmailValid(): boolean {
    return this.email.length >= 3;
  }

  get checkIsPassWordValid(): boolean {
    return this.password.length >= 3;
  }
}
