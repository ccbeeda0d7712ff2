/*
 * Renders a plain text page for a route: its name, the controller classes behind it and its
 * arguments. The page looks up what its PlaceholderBinding registered, so the binding's
 * dependencies must have run first. describeArguments turns whatever the route was given into
 * bounded text and copes with values JSON cannot hold.
 */
import { Styles } from '@tavlo/common';
import { registry, useRouteEntry, w } from '@tavlo/kit';
import { type ReactNode, useEffect, useState } from 'react';
import type { PlaceholderBinding } from './binding.js';
import type { PlaceholderLogic } from './logic.js';

const MAX_TEXT = 4000;

/** A readable form of route arguments: records by their JSON form, maps as objects. */
export function describeArguments(value: unknown): string {
  // Remembers visited objects, so a cycle ends in a marker instead of making JSON.stringify throw.
  const seen = new WeakSet<object>();
  let text: string;
  try {
    text =
      JSON.stringify(
        value,
        (_key, v: unknown) => {
          if (v instanceof Map) return Object.fromEntries(v);
          if (typeof v === 'object' && v !== null) {
            if (seen.has(v)) return '[circular]';
            seen.add(v);
            // JSON.stringify itself looks for toJSON, so this differently spelled method has to be
            // called here. The values inside its result pass through the replacer in turn.
            const toJson = (v as { toJson?: unknown }).toJson;
            if (typeof toJson === 'function') return toJson.call(v);
          }
          // Keeps the key visible: { a: undefined } prints a as null, where plain JSON would drop
          // it.
          if (v === undefined) return null;
          return v;
        },
        2,
      ) ?? 'null';
  } catch {
    // Reached for example with a BigInt, which JSON.stringify rejects: 5n alone prints as 5.
    text = String(value);
  }
  // A text of 5000 characters is cut to 4000 plus the ellipsis.
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

function useControllers(binding: PlaceholderBinding): PlaceholderLogic[] {
  // Looked up once per mount, since a factory gives a new instance at each find. The tag goes to
  // the first controller alone, as in the binding, and must match the one it was registered under.
  const [found] = useState(() =>
    binding.logics.map((type, i) => registry.find(type, i === 0 ? binding.options.tag?.() : undefined)),
  );
  useEffect(() => {
    const first = found[0];
    // A factory-made controller is not tracked by the registry: its page closes it.
    return binding.options.factory && first ? () => first.close() : undefined;
  }, [found, binding]);
  return found;
}

/** What a route shows until its screen is built: the route name, its page and its arguments. */
export function PlaceholderPage({ pageName, binding }: { pageName: string; binding: PlaceholderBinding }): ReactNode {
  const entry = useRouteEntry();
  const controllers = useControllers(binding);
  // Without a route entry the name is empty and the arguments print as null.
  const name = entry?.name ?? '';
  return (
    <div
      data-testid={`route-${name}`}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        padding: w(16),
        background: Styles.c_FFFFFF.css,
      }}
    >
      <div style={{ ...Styles.ts_0C1C33_17sp, wordBreak: 'break-all' }}>{name}</div>
      <div style={{ ...Styles.ts_8E9AB0_12sp, marginTop: w(4) }}>
        {pageName} · {controllers.map((c) => c.constructor.name).join(', ')}
      </div>
      <pre
        data-testid="route-arguments"
        style={{ ...Styles.ts_8E9AB0_12sp, marginTop: w(12), whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
      >
        {describeArguments(entry?.arguments)}
      </pre>
    </div>
  );
}
