// What the contract cases run on: the adapter under test, started by its own
// test file, and the three players every topic shares.
import type { Backend } from '../../backend/port';
import type { Player } from './helpers';

export interface ContractHarness {
  /** A new client (one device), signed out. */
  client(): Promise<Backend>;
  /** Ends a client's connection the hard way, as a device that drops off the network. */
  drop(client: Backend): Promise<void>;
  /** Stops and starts the backend again on the same data; absent where the backend cannot restart. */
  restart?(): Promise<void>;
  /** Moves the backend's clock on by `ms`; absent where it cannot be moved (the time must then pass). */
  passTime?(ms: number): Promise<void>;
  /** Whether "country_master" holds the seed of the countries. */
  seeded: boolean;
  close(): Promise<void>;
}

/** Filled in before the first case runs: the harness and three registered players. */
export interface ContractWorld {
  h: ContractHarness;
  ann: Player;
  bob: Player;
  eve: Player;
}
