/*
 * Provides an ESLint rule that resolves each relative import of a feature file to the feature it
 * lands in and reports forbidden directions and reaches past the index. The allowed directions
 * come from the rule's options and are searched depth-first for a cycle once per linted file. A
 * cycle replaces the other reports, because directions that loop give no usable layering to check
 * against.
 */
import path from 'node:path';

/**
 * Features meet only through their public surface, and only in the allowed directions:
 * application code in `src/features/<a>/` imports another feature `<b>` only through
 * `src/features/<b>/index.ts`, and only when `<b>` is among the features `<a>` may use.
 * The allowed directions must form no cycle; the rule refuses a configuration that does.
 */

/** The first cycle of the allowed directions, as a list of features, or null. */
export function findCycle(allowed) {
  // A feature is absent until visited, 'open' while it lies on the current path and 'done' once
  // everything below it proved free of cycles. The trail holds the open features in order.
  const state = new Map();
  const trail = [];
  const visit = (feature) => {
    if (state.get(feature) === 'done') return null;
    // Meeting an open feature closes a loop, and the part of the trail before it is cut off: with
    // trail x, a, b and a next step to a, the result is a, b, a.
    if (state.get(feature) === 'open') return [...trail.slice(trail.indexOf(feature)), feature];
    state.set(feature, 'open');
    trail.push(feature);
    // A feature named only as a target has no entry of its own and counts as one that imports
    // nothing.
    for (const next of allowed[feature] ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    state.set(feature, 'done');
    return null;
  };
  // Starts from each feature in turn, since a cycle need not be reachable from the first one.
  for (const feature of Object.keys(allowed)) {
    const cycle = visit(feature);
    if (cycle) return cycle;
  }
  return null;
}

/**
 * Splits a path into feature and remainder: notes/data/x.ts under the features directory gives
 * 'notes' and 'data/x.ts', and the bare notes folder gives an empty remainder. Paths outside the
 * directory, and the directory itself, give null.
 */
function featureOf(file, featuresDir) {
  const rel = path.relative(featuresDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts[0] ? { name: parts[0], inner: parts.slice(1).join('/') } : null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'features import each other only through index.ts, in allowed directions',
    },
    schema: [
      {
        type: 'object',
        properties: {
          featuresDir: { type: 'string' },
          allowed: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
        },
        required: ['featuresDir', 'allowed'],
        additionalProperties: false,
      },
    ],
    messages: {
      internals:
        "'{{specifier}}' reaches into the internals of feature '{{target}}': import it from '{{target}}/index.ts'.",
      direction:
        "Feature '{{source}}' may not import feature '{{target}}' (it may use: {{allowed}}).",
      unknown: "Feature '{{source}}' is missing from the allowed directions of feature-boundaries.",
      cycle: 'The allowed directions between features form a cycle: {{cycle}}.',
    },
  },
  create(context) {
    const { featuresDir, allowed } = context.options[0];
    const root = path.resolve(context.cwd ?? process.cwd(), featuresDir);
    const filename = context.filename ?? context.getFilename();
    const source = featureOf(path.resolve(filename), root);
    // Files outside the features directory get no visitors, so the rule does nothing there.
    if (!source) return {};
    const cycle = findCycle(allowed);
    const check = (node, specifier) => {
      // Package imports do not start with a dot and are skipped; the type test covers literals
      // such as import(5).
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      if (cycle) {
        context.report({ node, messageId: 'cycle', data: { cycle: cycle.join(' -> ') } });
        return;
      }
      const target = featureOf(path.resolve(path.dirname(filename), specifier), root);
      if (!target || target.name === source.name) return;
      // Must come before the lookups below, which would throw on a feature that has no entry.
      if (!(source.name in allowed)) {
        context.report({ node, messageId: 'unknown', data: { source: source.name } });
        return;
      }
      // There is no return after this report, so one import can be reported twice: for its
      // direction and for reaching into internals.
      if (!allowed[source.name].includes(target.name)) {
        const may = allowed[source.name].join(', ') || 'none';
        context.report({
          node,
          messageId: 'direction',
          data: { source: source.name, target: target.name, allowed: may },
        });
      }
      // An empty remainder means the feature's folder itself was imported, which resolves to its
      // index; 'index', 'index.ts' and 'index.tsx' pass too.
      if (target.inner !== '' && !/^index(\.tsx?)?$/.test(target.inner)) {
        context.report({ node, messageId: 'internals', data: { specifier, target: target.name } });
      }
    };
    // An export of local declarations has a null source and is passed over.
    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      // A dynamic import is checked only when its specifier is a literal; a computed one has no
      // value to resolve while linting.
      ImportExpression: (node) =>
        node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { 'feature-boundaries': rule } };
