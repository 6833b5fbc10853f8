// The layering rules of eslint.config.js: every file under src/ belongs to one
// layer, and each layer names the layers it may import. The table lives in the
// config; this plugin only matches paths against it.
//
//   layers/known-folder  a file under src/ that no layer claims
//   layers/imports       an import, re-export, import() or import type that the
//                        importing file's layer may not make
import path from 'node:path';

/**
 * @typedef {object} Layer
 * @property {string[]} files  "src/core/" (a folder), "src/platform/files/*" (the files directly in it), "src/main.tsx" (one file)
 * @property {string[] | '*'} may  the layers it imports; its own is not implied
 * @property {string} [why]  said when it imports another: what the layer is for
 * @property {boolean} [tests]  it holds test helpers, which the rules for tests cover
 *
 * @typedef {object} PackageRule
 * @property {string} name  a package ("leaflet" covers "leaflet/dist/…") or a prefix ending in ":" ("node:")
 * @property {string[]} in  the layers that may import it
 * @property {boolean} [tests]  tests and test helpers may import it too
 * @property {string} why
 *
 * @typedef {object} Options
 * @property {string} root  the repository's folder
 * @property {Record<string, Layer>} layers
 * @property {string} outside  the layer of the files that are not under src/ (sandbox, e2e, scripts)
 * @property {string[]} shell  the app shell's layers: only the layers that name them import them
 * @property {string[]} testsMayAlso  what tests and test helpers may import beyond their layer's list
 * @property {string[]} [helperSuffixes]  file names ending so are test helpers wherever they sit ("Contract.ts")
 * @property {PackageRule[]} packages
 */

const SRC = 'src/';

/** "src/orders/home/x.ts" relative to the root, with forward slashes; undefined outside the root. */
function relativeTo(root, file) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  return rel.startsWith('../') || path.isAbsolute(rel) ? undefined : rel;
}

function matches(pattern, rel) {
  if (pattern.endsWith('/*')) {
    const folder = pattern.slice(0, -1);
    return rel.startsWith(folder) && !rel.slice(folder.length).includes('/');
  }
  if (pattern.endsWith('/')) return rel.startsWith(pattern);
  return rel === pattern;
}

/** The layer whose longest pattern matches ("src/app/web/" wins over "src/app/"); `outside` for the rest of the repository. */
function layerOf(options, rel) {
  if (rel === undefined) return options.outside;
  let best;
  let bestLength = -1;
  for (const [name, layer] of Object.entries(options.layers)) {
    for (const pattern of layer.files) {
      if (pattern.length > bestLength && matches(pattern, rel)) {
        best = name;
        bestLength = pattern.length;
      }
    }
  }
  return best ?? (rel.startsWith(SRC) ? undefined : options.outside);
}

/** A test, or a helper that only tests use (in a testing/ folder, or a layer of test helpers). */
function isTestFile(options, rel) {
  if (rel === undefined) return false;
  if (/\.test\.[cm]?[jt]sx?$/.test(rel) || rel.includes('/testing/')) return true;
  if ((options.helperSuffixes ?? []).some((suffix) => rel.endsWith(suffix))) return true;
  return options.layers[layerOf(options, rel)]?.tests === true;
}

function packageRuleOf(options, specifier) {
  return options.packages.find((p) =>
    p.name.endsWith(':') ? specifier.startsWith(p.name) : specifier === p.name || specifier.startsWith(`${p.name}/`),
  );
}

function mayImport(options, from, to) {
  const may = options.layers[from]?.may;
  return from === to || may === '*' || (may ?? []).includes(to);
}

/** The string a module reference names, or undefined when it is computed. */
function sourceText(node) {
  if (!node) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return sourceText(node.literal);
  return undefined;
}

/** @param {import('eslint').Rule.RuleContext} context */
function optionsOf(context) {
  /** @type {Options} */
  const options = context.options[0];
  return options;
}

const knownFolder = {
  meta: {
    type: 'problem',
    docs: { description: 'Every file under src/ belongs to a layer of the layering table' },
    schema: [{ type: 'object' }],
    messages: {
      unknown:
        '{{file}} is in no layer of the layering table in eslint.config.js: put it in a known folder or add its folder there',
    },
  },
  create(context) {
    const options = optionsOf(context);
    const rel = relativeTo(options.root, context.filename);
    if (rel === undefined || !rel.startsWith(SRC) || layerOf(options, rel) !== undefined) return {};
    return {
      Program(node) {
        context.report({ node, loc: { line: 1, column: 0 }, messageId: 'unknown', data: { file: rel } });
      },
    };
  },
};

const imports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each layer imports only the layers below it' },
    schema: [{ type: 'object' }],
    messages: {
      layer: '{{from}} ({{fromLayer}}) may not import {{to}} ({{toLayer}}): {{why}}',
      app: '{{from}} may not import {{to}}: nothing imports src/app; put what several layers share in core, ui or the owning feature',
      unknown: '{{from}} imports {{to}}, which is in no layer of the layering table',
      helper: '{{from}} may not import the test helper {{to}}: only tests use test helpers',
      package: '{{from}} ({{fromLayer}}) may not import "{{to}}": {{why}}',
      computed: '{{from}} imports a computed path, which the layering cannot check; name the module',
    },
  },
  create(context) {
    const options = optionsOf(context);
    const file = context.filename;
    const fromRel = relativeTo(options.root, file);
    const fromLayer = layerOf(options, fromRel);
    // An unknown folder is reported once, by known-folder.
    if (fromLayer === undefined) return {};
    const test = isTestFile(options, fromRel);
    const from = fromRel ?? file;

    function check(node, sourceNode) {
      const specifier = sourceText(sourceNode);
      if (specifier === undefined) {
        if (fromLayer !== options.outside && !test) context.report({ node, messageId: 'computed', data: { from } });
        return;
      }
      const bare = specifier.split('?')[0];
      if (!bare.startsWith('.') && !bare.startsWith('/')) {
        const rule = packageRuleOf(options, bare);
        if (rule && !rule.in.includes(fromLayer) && !(test && rule.tests)) {
          context.report({
            node: sourceNode,
            messageId: 'package',
            data: { from, fromLayer, to: bare, why: rule.why },
          });
        }
        return;
      }
      const toRel = relativeTo(options.root, path.resolve(path.dirname(file), bare));
      const toLayer = layerOf(options, toRel);
      const data = { from, fromLayer, to: toRel ?? bare, toLayer };
      if (toLayer === undefined) {
        context.report({ node: sourceNode, messageId: 'unknown', data });
        return;
      }
      const shell = options.shell.includes(toLayer);
      const allowed =
        mayImport(options, fromLayer, toLayer) ||
        (test && !shell && (options.testsMayAlso.includes(toLayer) || isTestFile(options, toRel)));
      if (!allowed && shell) {
        context.report({ node: sourceNode, messageId: 'app', data });
      } else if (!allowed) {
        const why = options.layers[fromLayer]?.why ?? 'it is not in its list of layers';
        context.report({ node: sourceNode, messageId: 'layer', data: { ...data, why } });
      } else if (!test && fromLayer !== options.outside && isTestFile(options, toRel)) {
        context.report({ node: sourceNode, messageId: 'helper', data });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument),
      TSImportEqualsDeclaration: (node) =>
        node.moduleReference.type === 'TSExternalModuleReference' && check(node, node.moduleReference.expression),
    };
  },
};

export default {
  meta: { name: 'layers' },
  rules: { 'known-folder': knownFolder, imports },
};
