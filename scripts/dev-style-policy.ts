import type { Plugin } from 'vite';

/**
 * On the development server only, lets the page's content security policy accept inline
 * style elements: the dev server puts every imported CSS file into the page as a `<style>`
 * element, which the policy in `index.html` refuses. A build links its CSS files and ships
 * the policy unchanged.
 */
export function devStylePolicy(): Plugin {
  return {
    name: 'brisal-dev-style-policy',
    apply: 'serve',
    transformIndexHtml(html) {
      return html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'");
    },
  };
}
