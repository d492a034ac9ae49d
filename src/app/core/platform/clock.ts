import { Injectable } from '@angular/core';

/** The current time, behind a seam so tests can fix it. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
  today(): Date {
    return new Date(this.now());
  }
}
