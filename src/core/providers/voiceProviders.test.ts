/*
 * Flips the voice switch through its notifier and checks both places the choice lives: the
 * container's in-memory cell and the key-value backend. A restart is played by opening a second
 * storage service and container over the same backend, so only what was written there can carry
 * over.
 */
import { FakeKeyValueBackend } from '@/core/platform/keyValue/fake';
import { FakeSecureStore } from '@/core/platform/secureStore/fake';
import { StorageService } from '@/core/services/storage/storageService';

import { createContainer } from './container';
import { storageServiceProvider } from './storageProviders';
import { voiceEnabledProvider, voiceNotifierProvider } from './voiceProviders';

async function openStorage(backend: FakeKeyValueBackend) {
  const storage = new StorageService(new FakeSecureStore(), backend);
  await storage.init();
  return storage;
}

async function openContainer(backend: FakeKeyValueBackend) {
  const storage = await openStorage(backend);
  return createContainer((c) => c.set(storageServiceProvider, storage));
}

describe('voice switch', () => {
  it('starts on when nothing is stored, and a toggle is stored and survives a restart', async () => {
    const backend = new FakeKeyValueBackend();
    const container = await openContainer(backend);
    expect(container.get(voiceEnabledProvider)).toBe(true);

    const seen: boolean[] = [];
    container.sub(voiceEnabledProvider, () => seen.push(container.get(voiceEnabledProvider)));
    await container.get(voiceNotifierProvider).toggle();
    // The switch starts on, so one toggle notifies once, with false.
    expect(seen).toEqual([false]);

    const restarted = await openContainer(backend);
    expect(restarted.get(voiceEnabledProvider)).toBe(false);
  });

  it('comes back to where it was after two toggles, in memory and in the store', async () => {
    const backend = new FakeKeyValueBackend();
    const container = await openContainer(backend);
    const notifier = container.get(voiceNotifierProvider);
    await notifier.toggle();
    await notifier.toggle();
    expect(container.get(voiceEnabledProvider)).toBe(true);
    // A fresh storage service reads what reached the backend, independent of the cell checked just
    // above.
    expect((await openStorage(backend)).getVoiceEnabled()).toBe(true);
  });

  it('keeps the new choice for this run when the store cannot write it', async () => {
    const backend = new FakeKeyValueBackend();
    const storage = await openStorage(backend);
    // Only the write fails; nothing is stored, so a read of the store would still give true.
    jest.spyOn(storage, 'setVoiceEnabled').mockRejectedValue(new Error('disk full'));
    const container = createContainer((c) => c.set(storageServiceProvider, storage));
    await expect(container.get(voiceNotifierProvider).toggle()).resolves.toBe(false);
    // The cell now holds false, which is not null, so it wins over the stored choice for the rest
    // of the run.
    expect(container.get(voiceEnabledProvider)).toBe(false);
  });
});
