// Metro's Babel step (Expo's), plus one rewrite for the browser build: the app's named imports
// from react-native-paper's index become imports of the modules that define them. The index
// imports every component, and its namespace imports (Avatar, Drawer, List) and `export *` lines
// keep whole modules that tree shaking cannot drop; it also pins the code of a component that
// only a later page uses (TextInput on the login page) to the first file. Without the index,
// each component lands in the file of the code that uses it.
const fs = require('node:fs');
const path = require('node:path');
const crypto = require('node:crypto');
const { parse } = require('@babel/parser');

const upstreamPath = require.resolve('@expo/metro-config/build/babel-transformer');
const upstream = require(upstreamPath);

const paperIndex = require.resolve('react-native-paper/lib/module/index.js');
const paperLib = path.dirname(paperIndex) + path.sep;

function resolveModule(from, request) {
  // Only Paper's own modules are followed; a package it imports is left alone.
  if (!request.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), request);
  for (const candidate of [base, `${base}.js`, path.join(base, 'index.js')]) {
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`paper imports: cannot resolve ${request} from ${from}`);
}

/**
 * Where each name a module exports is defined: its file and the name there ('default', a name,
 * or '*' for a module namespace), following re-exports.
 */
function exportsOf(file, seen = new Set()) {
  const found = new Map();
  if (seen.has(file)) return found;
  seen.add(file);
  const ast = parse(fs.readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] });
  const imported = new Map();
  const starFrom = [];
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration') {
      const from = resolveModule(file, node.source.value);
      if (!from) continue;
      for (const s of node.specifiers) {
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? '*'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : s.imported.name;
        imported.set(s.local.name, { file: from, name });
      }
    } else if (node.type === 'ExportNamedDeclaration') {
      if (node.source) {
        const from = resolveModule(file, node.source.value);
        if (!from) continue;
        for (const s of node.specifiers) {
          const name = s.type === 'ExportNamespaceSpecifier' ? '*' : s.local.name;
          found.set(s.exported.name, { file: from, name });
        }
      } else if (node.declaration) {
        const d = node.declaration;
        const names = d.declarations ? d.declarations.map((v) => v.id.name) : [d.id?.name];
        for (const n of names) if (n) found.set(n, { file, name: n });
      } else {
        for (const s of node.specifiers) {
          found.set(s.exported.name, imported.get(s.local.name) ?? { file, name: s.local.name });
        }
      }
    } else if (node.type === 'ExportAllDeclaration' && !node.exported) {
      const from = resolveModule(file, node.source.value);
      if (from) starFrom.push(from);
    }
  }
  for (const from of starFrom) {
    for (const [name, target] of exportsOf(from, seen)) {
      if (name !== 'default' && !found.has(name)) found.set(name, target);
    }
  }
  // A re-export of a re-export: down to the module that defines the name.
  for (const [name, target] of found) {
    if (target.file !== file && target.name !== '*') {
      const inner = exportsOf(target.file, new Set()).get(target.name);
      if (inner) found.set(name, inner);
    }
  }
  return found;
}

let paperExports;

function paperImportsPlugin({ types: t }) {
  return {
    name: 'paper-own-module-imports',
    visitor: {
      ImportDeclaration(p) {
        const node = p.node;
        if (node.source.value !== 'react-native-paper' || node.importKind === 'type') return;
        paperExports ??= exportsOf(paperIndex);
        const kept = [];
        const added = [];
        for (const s of node.specifiers) {
          const target =
            s.type === 'ImportSpecifier' && s.importKind !== 'type'
              ? paperExports.get(s.imported.name ?? s.imported.value)
              : undefined;
          if (!target) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          const specifier =
            target.name === 'default'
              ? t.importDefaultSpecifier(local)
              : target.name === '*'
                ? t.importNamespaceSpecifier(local)
                : t.importSpecifier(local, t.identifier(target.name));
          added.push(t.importDeclaration([specifier], t.stringLiteral(target.file)));
        }
        if (added.length === 0) return;
        // What stays are types, erased anyway: the index itself is not imported at run time.
        if (kept.length > 0 && !kept.every((s) => s.importKind === 'type')) {
          node.specifiers = kept;
          p.insertAfter(added);
        } else {
          p.replaceWithMultiple(added);
        }
      },
    },
  };
}

/**
 * `import * as NS from 'm'` whose every use reads a member (`NS.black`) becomes an import of those
 * members. Tree shaking keeps the whole of a module imported as a namespace: Paper's shadow
 * helper reads one colour of its old palette that way, which kept all 23 KB of the palette in
 * the first file. A namespace used any other way (passed on, called through, written) is left.
 */
function namespaceMembersPlugin({ types: t }) {
  return {
    name: 'namespace-member-imports',
    visitor: {
      ImportDeclaration(p) {
        const node = p.node;
        const [only] = node.specifiers;
        if (node.importKind === 'type' || node.specifiers.length !== 1) return;
        if (only.type !== 'ImportNamespaceSpecifier') return;
        const binding = p.scope.getBinding(only.local.name);
        if (!binding || binding.constantViolations.length > 0) return;
        const reads = [];
        for (const ref of binding.referencePaths) {
          const member = ref.parentPath;
          const read =
            member.isMemberExpression({ object: ref.node, computed: false }) &&
            t.isIdentifier(member.node.property) &&
            !member.parentPath.isCallExpression({ callee: member.node }) &&
            !member.parentPath.isAssignmentExpression({ left: member.node }) &&
            !member.parentPath.isUpdateExpression() &&
            !member.parentPath.isUnaryExpression({ operator: 'delete' });
          if (!read) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name)) {
            locals.set(name, p.scope.generateUidIdentifier(`${only.local.name}_${name}`));
          }
          member.replaceWith(t.identifier(locals.get(name).name));
        }
        p.replaceWith(
          t.importDeclaration(
            [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name))),
            node.source,
          ),
        );
      },
    },
  };
}

function transform(args) {
  const web = args.options.platform === 'web';
  const parts = args.filename.split(path.sep);
  const own = !parts.includes('node_modules');
  const paper = path.resolve(args.options.projectRoot ?? '', args.filename).startsWith(paperLib);
  const plugins = !web ? [] : own ? [paperImportsPlugin] : paper ? [namespaceMembersPlugin] : [];
  return upstream.transform(
    plugins.length ? { ...args, plugins: [...(args.plugins ?? []), ...plugins] } : args,
  );
}

const ownKey = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');

// A cached transform is reused whenever the key matches, so the key names everything the output
// depends on besides the file itself: this file, the project's folder (the rewritten imports name
// absolute paths) and the app's public config, which Expo's preset writes into the bundle (the
// service address among the settings). A second checkout, or the same one built for another
// service, then never picks up a transform that names other files or another address.
const configKeys = new Map();
function configKey(projectRoot) {
  if (!configKeys.has(projectRoot)) {
    const { getConfig } = require('expo/config');
    const manifest =
      process.env.APP_MANIFEST ??
      JSON.stringify(
        getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
      );
    configKeys.set(projectRoot, crypto.createHash('sha1').update(manifest).digest('hex'));
  }
  return configKeys.get(projectRoot);
}

function getCacheKey(...args) {
  const projectRoot = path.resolve(args[0]?.projectRoot ?? process.cwd());
  return [upstream.getCacheKey?.(...args) ?? '', ownKey, projectRoot, configKey(projectRoot)].join(
    ':',
  );
}

module.exports = {
  ...upstream,
  transform,
  paperImportsPlugin,
  namespaceMembersPlugin,
  getCacheKey,
};
