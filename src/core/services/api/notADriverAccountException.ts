/** Raised when the account that signed in is not a driver's. */
export class NotADriverAccountException extends Error {
  constructor() {
    super("Ce compte n'est pas un compte livreur. Utilisez l'application Tarvio correspondant à votre profil.");
    this.name = 'NotADriverAccountException';
  }
}
