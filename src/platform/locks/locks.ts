// Locks across the app's windows and processes (one writer per box).

/** An exclusive lock held until released; `tryAcquire` answers null when another holder has it. */
export interface LockProvider {
  tryAcquire(name: string): Promise<LockHandle | null>;
}

export interface LockHandle {
  release(): Promise<void>;
}
