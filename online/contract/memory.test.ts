// The backend contract against the in-memory backend.
import { MemoryBackend, MemoryBackendWorld } from '../adapters/memory';
import { runContract } from './contract';

// Each run of the factory builds a new world that all clients of that run connect to, so they meet
// there.
runContract('in memory', async () => {
  const world = new MemoryBackendWorld();
  return {
    client: async () => world.connect(),
    drop: async (client) => (client as MemoryBackend).disconnect(),
    seeded: true,
    close: async () => {},
  };
});
