// The line breaks that only lay out the markup of an `html` template in the
// source (between two tags, or between a tag and an interpolation) are left
// out of the bundles: the page renders the same without those blank text
// nodes, since the elements around them are blocks or flex items, and every
// module is sent and gzipped alone. A line break next to text stays.
import fs from 'node:fs';
import ts from 'typescript';

const isHtmlTag = (tag) =>
  (ts.isIdentifier(tag) && tag.text === 'html') ||
  (ts.isPropertyAccessExpression(tag) && tag.name.text === 'html' && ts.isIdentifier(tag.expression) && tag.expression.text === 'VL');

/**
 * The static text of a template part without its layout line breaks: those
 * with a tag or the part's edge (an interpolation, the template's end) on
 * both sides.
 */
function withoutLayoutBreaks(text) {
  return text.replace(/(^|>)[\r\n]+(?=<|$)/g, '$1');
}

/** The source with the layout line breaks of its `html` templates removed; edits go from the end so that positions hold. */
export function stripMarkupBreaks(source, fileName = 'x.ts') {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true);
  const parts = [];
  const visit = (node) => {
    if (ts.isTaggedTemplateExpression(node) && isHtmlTag(node.tag)) {
      const t = node.template;
      if (ts.isNoSubstitutionTemplateLiteral(t)) parts.push(t);
      else parts.push(t.head, ...t.templateSpans.map((s) => s.literal));
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  let out = source;
  for (const p of parts.sort((a, b) => b.getStart(sf) - a.getStart(sf))) {
    // The part's text between its delimiters: ` or } before, ${ or ` after.
    const start = p.getStart(sf) + 1;
    const end = p.getEnd() - (ts.isTemplateTail(p) || ts.isNoSubstitutionTemplateLiteral(p) ? 1 : 2);
    out = out.slice(0, start) + withoutLayoutBreaks(out.slice(start, end)) + out.slice(end);
  }
  return out;
}

/** The esbuild plugin applying it to the client's sources. */
export const markupSpace = {
  name: 'markup-space',
  setup(build) {
    build.onLoad({ filter: /src[\\/]client[\\/].*\.ts$/ }, (args) => ({
      contents: stripMarkupBreaks(fs.readFileSync(args.path, 'utf8'), args.path),
      loader: 'ts',
    }));
  },
};
