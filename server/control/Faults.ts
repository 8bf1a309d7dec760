/**
 * A fault injected for a path: answer with `status` and the raw `body`, wait `delayMs` first,
 * never answer (`hang`), or close the socket (`close`). `times` limits how often it strikes.
 */
export interface FaultRule {
  /** The request path without query, e.g. "/api/user/getUserInfo". */
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  hang?: boolean;
  close?: boolean;
  times?: number;
}

export interface Fault extends FaultRule {
  id: number;
  hits: number;
}

export class Faults {
  private faults: Fault[] = [];
  private nextId = 1;

  add(plan: FaultRule): Fault {
    const fault: Fault = { ...plan, method: plan.method?.toUpperCase(), id: this.nextId++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  /** The first live fault for the request, counted as struck. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path && (!f.method || f.method === method));
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.times !== undefined && fault.hits >= fault.times) this.remove(fault.id);
    return fault;
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }
}
