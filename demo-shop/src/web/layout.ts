// The theme around every web page, notice markup and WooCommerce form rows.

import type { Notice } from './state';
import { esc } from './util';

/**
 * Callers escape what they put in the markup fields. page() runs title and bodyClass through esc,
 * but inserts content, headScripts, footScripts and shopMessages exactly as given, so text from a
 * buyer or an order must be escaped before it gets there.
 */
export interface PageOptions {
  title: string;
  bodyClass: string;
  /** Trusted markup of the page content. */
  content: string;
  /** Trusted script tags printed in the head (localized script data). */
  headScripts?: string;
  /** Trusted script tags printed before </body>. */
  footScripts?: string;
  /**
   * Notices the theme prints above the page on every page but the checkout (Storefront's
   * shop messages: `<div class="woocommerce">` outside the content, no notices wrapper).
   */
  shopMessages?: string;
}

/**
 * Inlined by page() into the head, so no stylesheet has to be served. The class names must match
 * the markup built elsewhere: .form-row belongs to formRow, the three notice classes to
 * noticesHtml, and .fail and .cancel to the demo gateway buttons in pay.ts. text-align:start
 * follows the dir="rtl" of the page, which puts table text on the right.
 */
const style = `
:root{--ink:#1d1b20;--muted:#605d66;--line:#e3dfe8;--brand:#5b3cc4;--brand-ink:#fff;--soft:#f4f1fb;--ok:#1b7f4b;--bad:#b3261e}
*{box-sizing:border-box}
body{margin:0;font-family:Vazirmatn,Tahoma,"Segoe UI",sans-serif;color:var(--ink);background:#faf9fc;line-height:1.8}
a{color:var(--brand)}
.site-header{background:var(--brand);color:var(--brand-ink);padding:12px 20px;display:flex;gap:20px;align-items:center;flex-wrap:wrap}
.site-header a{color:var(--brand-ink);text-decoration:none}
.site-nav{display:flex;gap:16px;flex-wrap:wrap}
.site-title{font-weight:800;font-size:1.3rem}
.site-main{max-width:1040px;margin:24px auto;padding:0 16px}
.entry-title{font-size:1.4rem;margin:0 0 16px}
.woocommerce-error,.woocommerce-message,.woocommerce-info{list-style:none;margin:0 0 16px;padding:12px 16px;border-radius:12px;border:1px solid var(--line);background:#fff}
.woocommerce-error{border-color:#f2b8b5;background:#fdf0ef;color:var(--bad)}
.woocommerce-message{border-color:#a8dcbc;background:#eefaf2;color:var(--ok)}
.woocommerce-info{background:var(--soft)}
table.shop_table{width:100%;border-collapse:collapse;background:#fff;border:1px solid var(--line);border-radius:12px;overflow:hidden;margin-bottom:16px}
.shop_table th,.shop_table td{padding:10px 12px;border-bottom:1px solid var(--line);text-align:start;vertical-align:top}
.shop_table tfoot th{width:40%}
.form-row{margin:0 0 12px}
.form-row label{display:block;font-size:.92rem;color:var(--muted)}
.input-text,select,textarea{width:100%;padding:9px 12px;border:1px solid var(--line);border-radius:10px;font:inherit;background:#fff}
.col2-set{display:grid;grid-template-columns:1fr 1fr;gap:24px}
@media (max-width:720px){.col2-set{grid-template-columns:1fr}}
.button,button{display:inline-block;background:var(--brand);color:var(--brand-ink);border:0;border-radius:20px;padding:9px 20px;font:inherit;cursor:pointer;text-decoration:none}
.button.alt{font-weight:700}
.woocommerce-shipping-methods{list-style:none;margin:0;padding:0}
.wc_payment_methods{list-style:none;margin:0 0 12px;padding:0}
.payment_box{font-size:.9rem;color:var(--muted)}
.box{background:#fff;border:1px solid var(--line);border-radius:16px;padding:16px 20px;margin-bottom:16px}
.woocommerce-account .woocommerce{display:grid;grid-template-columns:220px minmax(0,1fr);gap:24px}
@media (max-width:720px){.woocommerce-account .woocommerce{grid-template-columns:minmax(0,1fr)}}
.woocommerce-MyAccount-content,.woocommerce-cart-form{overflow-x:auto}
.woocommerce-cart-form .product-name{min-width:160px}
.woocommerce-orders-table .button{padding:2px 12px;margin:2px 0;font-size:.85rem}
.woocommerce-MyAccount-navigation ul{list-style:none;margin:0;padding:0;background:#fff;border:1px solid var(--line);border-radius:16px}
.woocommerce-MyAccount-navigation li a{display:block;padding:10px 16px;text-decoration:none}
.woocommerce-MyAccount-navigation li.is-active a{font-weight:700;background:var(--soft)}
mark{background:var(--soft);padding:0 4px;border-radius:4px}
.demo-gateway-actions{display:flex;gap:12px;flex-wrap:wrap}
.demo-gateway-actions .fail{background:#8c4a00}.demo-gateway-actions .cancel{background:#605d66}
`;

/**
 * Builds the whole document as one string. The title appears twice, in the title tag with the shop
 * name and as the h1, escaped both times. Missing scripts become an empty string. shopMessages is
 * compared with undefined, so an empty string still prints an empty woocommerce div, while leaving
 * it out prints nothing.
 */
export function page(options: PageOptions): string {
  return `<!DOCTYPE html>
<html dir="rtl" lang="fa-IR">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(options.title)} &#8211; تیراوو</title>
<style>${style}</style>
${options.headScripts ?? ''}
</head>
<body class="${esc(options.bodyClass)}">
<header class="site-header"><a class="site-title" href="/">تیراوو</a>
<nav class="site-nav"><a href="/">فروشگاه</a> <a href="/cart/">سبد خرید</a> <a href="/my-account/">حساب کاربری من</a></nav></header>
${options.shopMessages !== undefined ? `<div class="woocommerce">${options.shopMessages}</div>\n` : ''}<main class="site-main" id="main">
<article class="page type-page"><h1 class="entry-title">${esc(options.title)}</h1>
<div class="entry-content">
${options.content}
</div></article>
</main>
${options.footScripts ?? ''}
</body>
</html>
`;
}

/**
 * wc_print_notices: the notices/error.php, success.php and notice.php templates, in that
 * order, white space as PHP leaves it (each template starts with a blank line).
 */
export function noticesHtml(notices: readonly Notice[]): string {
  // The leading space belongs to the attribute, so the result can follow a tag name or another
  // attribute directly. A missing or empty dataId adds nothing.
  const data = (n: Notice) => (n.dataId ? ` data-id="${esc(n.dataId)}"` : '');
  // Filtering keeps the order in which notices of one kind were added, while the calls below fix
  // the order between kinds: a success added before an error is still printed after it.
  const of = (kind: Notice['kind']) => notices.filter((n) => n.kind === kind);
  let html = '';
  const errors = of('error');
  // Errors share one list, unlike the other kinds, which get a div for each notice. Two errors and
  // two successes give one ul with two li, then two message divs. Without errors the ul is left
  // out.
  if (errors.length > 0) {
    html += '\n<ul class="woocommerce-error" role="alert">\n\t';
    // The notice's html goes in unescaped because it may hold links or entities such as &ldquo;.
    // Whoever creates the notice escapes the values inside it.
    for (const n of errors) html += `\t\t<li${data(n)}>\n\t\t\t${n.html}\t\t</li>\n\t`;
    html += '</ul>\n';
  }
  const successes = of('success');
  if (successes.length > 0) {
    // The blank line stands for the start of the template, so it is added once per kind and not
    // once per notice.
    html += '\n';
    for (const n of successes) html += `\t<div class="woocommerce-message"${data(n)} role="alert">\n\t\t${n.html}\t</div>\n`;
  }
  // The kind is called notice but its class is woocommerce-info, and unlike the other two it
  // carries no role="alert".
  const infos = of('notice');
  if (infos.length > 0) {
    html += '\n';
    for (const n of infos) html += `\t<div class="woocommerce-info"${data(n)}>\n\t\t${n.html}\t</div>\n`;
  }
  return html;
}

/**
 * The wrapper is printed even when the list is empty, since noticesHtml then returns an empty
 * string.
 */
export function noticesWrapper(notices: readonly Notice[]): string {
  return `<div class="woocommerce-notices-wrapper">${noticesHtml(notices)}</div>`;
}

/**
 * key serves as the field's name and id, as the target of the label, and with _field added as the
 * id of the row, so it must be unique on the page.
 */
export interface FormRow {
  key: string;
  label: string;
  required: boolean;
  type?: 'text' | 'email' | 'tel' | 'password' | 'textarea';
  value?: string;
  classes?: string;
  priority?: number;
  autocomplete?: string;
  placeholder?: string;
}

/** woocommerce_form_field for text-like inputs. */
export function formRow(row: FormRow): string {
  // Given classes replace form-row-wide instead of adding to it. filter(Boolean) drops the empty
  // entry of an optional field, so no double space appears. A required e-mail row without classes
  // gets "form-row form-row-wide validate-required validate-email".
  const classes = ['form-row', row.classes ?? 'form-row-wide', row.required ? 'validate-required' : '']
    .concat(row.type === 'email' ? ['validate-email'] : row.type === 'tel' ? ['validate-phone'] : [])
    .filter(Boolean)
    .join(' ');
  // Kept apart from the label because it is markup: the label is escaped below and the marker is
  // appended after it.
  const marker = row.required
    ? '&nbsp;<span class="required" aria-hidden="true">*</span>'
    : '&nbsp;<span class="optional">(اختیاری)</span>';
  // Attributes shared by both controls. An empty placeholder is still printed, while autocomplete
  // is left out when missing or empty.
  const common =
    `name="${esc(row.key)}" id="${esc(row.key)}"` +
    (row.placeholder ? ` placeholder="${esc(row.placeholder)}"` : ' placeholder=""') +
    (row.autocomplete ? ` autocomplete="${esc(row.autocomplete)}"` : '') +
    (row.required ? ' aria-required="true"' : '');
  // A textarea carries its value as element content and an input as an attribute, and both are
  // escaped. A row without a type becomes a text input.
  const control =
    row.type === 'textarea'
      ? `<textarea class="input-text " ${common} rows="2" cols="5">${esc(row.value ?? '')}</textarea>`
      : `<input type="${row.type ?? 'text'}" class="input-text " ${common} value="${esc(row.value ?? '')}" />`;
  // A priority of 0 counts as missing, so data-priority is printed only for other numbers.
  return (
    `<p class="${classes}" id="${esc(row.key)}_field"${row.priority ? ` data-priority="${row.priority}"` : ''}>` +
    `<label for="${esc(row.key)}" class="${row.required ? 'required_field' : ''}">${esc(row.label)}${marker}</label>` +
    `<span class="woocommerce-input-wrapper">${control}</span></p>`
  );
}
