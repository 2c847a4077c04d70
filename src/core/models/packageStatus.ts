/**
 * The package statuses the app knows, in the order a package goes through them. The server alone
 * changes a status; any other word it sends is kept as is and matches none of these.
 */
export const PackageStatus = Object.freeze({
  /** Assigned to the driver, collection not started. */
  assigned: 'assigned',
  /** The driver is on the way to the sender. */
  collecting: 'collecting',
  /** Picked up at the sender, delivery not started. */
  collected: 'collected',
  /** The driver is on the way to the recipient. */
  delivering: 'delivering',
  /** Handed to the recipient. */
  delivered: 'delivered',
} as const);

/** One of the status words above. */
export type KnownPackageStatus = (typeof PackageStatus)[keyof typeof PackageStatus];
