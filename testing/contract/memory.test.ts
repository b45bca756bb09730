// The backend contract against the in-memory backend.
import { MemoryBackend, MemoryBackendWorld } from '../../online/adapters/memory';
import { runContract } from './contract';

// Runs the shared contract in one process, on a clock that is real time plus whatever `passTime`
// has added, so a case can skip ahead without waiting.
runContract('in memory', async () => {
  let passed = 0;
  const world = new MemoryBackendWorld({ clock: () => Date.now() + passed });
  return {
    passTime: async (ms) => void (passed += ms),
    client: async () => world.connect(),
    drop: async (client) => (client as MemoryBackend).disconnect(),
    seeded: true,
    close: async () => {},
  };
});
