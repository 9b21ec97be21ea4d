import type { ReactNode } from 'react';

/** A titled card; other code finds cards by the heading's exact text. */
export function Card({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className="card">
      <h2>{title}</h2>
      {children}
    </section>
  );
}
