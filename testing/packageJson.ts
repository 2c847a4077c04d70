import { PackageModel } from '@/core/models/packageModel';

/** The smallest package object the server may send, with what a test needs on top. */
export function packageJson(id: number, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, tracking_code: `TRV-${id}`, status, created_at: '2026-12-19T08:00:00Z', ...extra };
}

export function aPackage(id: number, status: string, extra: Record<string, unknown> = {}): PackageModel {
  return PackageModel.fromJson(packageJson(id, status, extra));
}
