import type { Page } from "playwright-core";

/**
 * Collects what went wrong on a page: uncaught errors, console errors, and every response of 400 or
 * more by its address (the browser's own "Failed to load resource" line names none, so it is left to
 * the response). The favicon the browser asks for by itself does not count.
 */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      problems.push(message.text());
    }
  });
  page.on("response", (response) => {
    if (response.status() >= 400 && !response.url().endsWith("/favicon.ico")) {
      problems.push(`${response.status()} ${response.url()}`);
    }
  });
  return problems;
}
