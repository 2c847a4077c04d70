/** How big a package is, as the sender declared it. */
export class PackageSize {
  static readonly small = new PackageSize('small', 'small', 'Petit', 'tient dans un sac');
  static readonly medium = new PackageSize('medium', 'medium', 'Moyen', 'carton à chaussures');
  static readonly large = new PackageSize('large', 'large', 'Grand', 'gros carton, tient sur une moto');
  static readonly xlarge = new PackageSize('xlarge', 'xlarge', 'Très grand', 'demande une voiture');

  /** Every size, smallest first. */
  static readonly values: readonly PackageSize[] = Object.freeze([
    PackageSize.small,
    PackageSize.medium,
    PackageSize.large,
    PackageSize.xlarge,
  ]);

  private constructor(
    /** The member's name in code. */
    readonly name: 'small' | 'medium' | 'large' | 'xlarge',
    /** The word the server uses. */
    readonly apiValue: string,
    /** French label shown on the package cards. */
    readonly label: string,
    /** French hint telling what fits in this size. */
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  /** The size named by the server's word (trimmed, any case), or null for anything else. */
  static fromApi(value: unknown): PackageSize | null {
    if (typeof value !== 'string') return null;
    const word = value.trim().toLowerCase();
    return PackageSize.values.find((size) => size.apiValue === word) ?? null;
  }

  toString(): string {
    return `PackageSize.${this.name}`;
  }
}
