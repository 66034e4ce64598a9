/*
 * Types the launcher for TypeScript callers: a site started in this process or as a child comes
 * back in the same LaunchedSite shape, with its own stop.
 */
import type { ChildProcess } from 'node:child_process';

import type { RunningSite, StartOptions } from './server';

export interface SiteAddresses {
  url: string;
  socketUrl: string;
}

export interface LaunchedSite extends SiteAddresses {
  dataDir: string;
  outboxFile: string;
  /** Stops the site; removes the data folder when the launcher made it. */
  stop(): Promise<void>;
}

export interface SiteHere extends LaunchedSite {
  site: RunningSite;
}

export interface SpawnedSite extends LaunchedSite {
  pid: number;
}

export interface SpawnOptions {
  root?: string;
  dataDir?: string;
  args?: string[];
  env?: Record<string, string | undefined>;
  /** True by default: no request log. */
  quiet?: boolean;
  /**
   * 120,000 by default; past it the child is stopped and the promise rejects.
   */
  timeoutMs?: number;
}

export const READY_PREFIX: string;
export function readyLine(addresses: SiteAddresses): string;
/**
 * Null also when the prefix matches but the JSON is broken or an address is not a string.
 */
export function readSiteReady(line: string): SiteAddresses | null;
export function stopProcess(child: ChildProcess, options?: { group?: boolean }): Promise<void>;
export function startSiteHere(settings?: StartOptions): Promise<SiteHere>;
export function spawnSite(options?: SpawnOptions): Promise<SpawnedSite>;
