// The host adapter: a compact header at compact width with the search behind a toggle, the
// random-writer button in the side panel's foot, the back hook for the phone's back button and,
// inside the host app, every link opening in the same view.

import { dialogOpen, isTextEntry } from "../app/elements.ts";

import { COMPACT_QUERY } from "../text/compact.ts";
import { HOST_IDS } from "../app/dom.ts";
import { KEY_RANKS, type KeyRouter } from "../app/keys.ts";
/** Minimum tappable size and the header's fixed cells, px. */
const MIN_TAP_PX = 48;
const TOGGLE_MIN_PX = 56;
const RESULTS_MIN_PX = 48;
const RESULTS_MAX_PX = 420;
const RESULTS_GAP_PX = 8;

export interface Adapter {
  openMobileSearch(): void;
  closeMobileSearch(restoreFocus?: boolean): boolean;
  fitSearchResults(): void;
  fitCompactHeader(): void;
  syncCompactHeader(): void;
  naturalButtonWidth(button: HTMLElement): number;
  back(): boolean;
}

/** Content width of a button as laid out on one line, plus padding and borders; at least 48 px. */
export function naturalWidth(button: HTMLElement, win: Window): number {
  const style = win.getComputedStyle(button);
  const range = button.ownerDocument.createRange();
  range.selectNodeContents(button);
  const content = range.getBoundingClientRect().width;
  const extra =
    parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth);
  return Math.max(MIN_TAP_PX, content + (extra || 0));
}

/** The result list's height limit for the space the on-screen keyboard leaves. */
export function resultsHeight(visibleBottom: number, boxBottom: number): number {
  return Math.max(RESULTS_MIN_PX, Math.min(RESULTS_MAX_PX, visibleBottom - boxBottom - RESULTS_GAP_PX));
}

export function startAdapter(win: Window, options: { inHost: boolean }): Adapter {
  const doc = win.document;
  const root = doc.documentElement;
  const header = doc.getElementById(HOST_IDS.header)!;
  const searchBox = doc.getElementById(HOST_IDS.searchBox)!;
  const field = doc.getElementById(HOST_IDS.search) as HTMLInputElement;
  const sections = header.querySelector(".sections") as HTMLElement;
  const brand = doc.getElementById(HOST_IDS.brand) as HTMLAnchorElement;
  const random = doc.getElementById(HOST_IDS.random) as HTMLButtonElement;
  const foot = doc.querySelector(".sidebar-foot") as HTMLElement;
  const modal = doc.getElementById(HOST_IDS.modal)!;
  const compact = win.matchMedia(COMPACT_QUERY);

  brand.setAttribute("aria-label", "ЛАДОСЛОВ — главная");
  const toggle = doc.createElement("button");
  toggle.type = "button";
  toggle.className = "search-toggle";
  toggle.id = "search-toggle";
  toggle.textContent = "Поиск";
  toggle.setAttribute("aria-expanded", "false");
  toggle.setAttribute("aria-controls", "search-box");
  header.appendChild(toggle);
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "search-close";
  close.textContent = "Закрыть";
  close.setAttribute("aria-label", "Закрыть поиск");
  searchBox.appendChild(close);

  const isOpen = () => root.classList.contains("search-open");

  function openMobileSearch(): void {
    root.classList.add("search-open");
    toggle.setAttribute("aria-expanded", "true");
    field.focus({ preventScroll: true });
    win.requestAnimationFrame(() => fitSearchResults());
  }

  function clearField(): void {
    field.value = "";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.blur();
  }

  function closeMobileSearch(restoreFocus = false): boolean {
    if (!isOpen()) return false;
    root.classList.remove("search-open");
    toggle.setAttribute("aria-expanded", "false");
    clearField();
    if (restoreFocus) toggle.focus({ preventScroll: true });
    return true;
  }

  function fitSearchResults(): void {
    if (!compact.matches || !isOpen()) return;
    const viewport = win.visualViewport;
    const bottom = viewport ? viewport.offsetTop + viewport.height : win.innerHeight;
    const limit = resultsHeight(bottom, searchBox.getBoundingClientRect().bottom);
    root.style.setProperty("--results-max", limit + "px");
  }

  function fitCompactHeader(): void {
    if (!compact.matches) {
      root.classList.remove("header-wrapped");
      return;
    }
    const style = win.getComputedStyle(header);
    const gap = parseFloat(style.columnGap) || 0;
    const buttons = Array.from(sections.querySelectorAll<HTMLElement>(".section-btn")).filter((b) => !b.hidden);
    const needed =
      Math.max(MIN_TAP_PX, brand.getBoundingClientRect().width) +
      buttons.reduce((sum, button) => sum + naturalWidth(button, win), 0) +
      Math.max(TOGGLE_MIN_PX, naturalWidth(toggle, win)) +
      2 * gap +
      parseFloat(style.paddingLeft) +
      parseFloat(style.paddingRight);
    const inner = header.clientWidth;
    root.classList.toggle("header-wrapped", needed - inner > 1);
    fitSearchResults();
  }

  function syncCompactHeader(measure = true): void {
    closeMobileSearch(false);
    if (compact.matches) {
      foot.appendChild(random);
      random.textContent = "Случайный писатель";
    } else {
      header.appendChild(random);
      header.appendChild(toggle);
      random.textContent = "Случайный";
    }
    if (measure) fitCompactHeader();
  }

  toggle.addEventListener("click", () => {
    if (isOpen()) closeMobileSearch(true);
    else openMobileSearch();
  });
  close.addEventListener("click", () => closeMobileSearch(true));

  const onKey = (event: KeyboardEvent): boolean => {
    if (!compact.matches) return false;
    if (event.key === "Escape" && searchBox.contains(event.target as Node)) {
      closeMobileSearch(true);
      return true;
    }
    if (event.key !== "/" || dialogOpen(doc) || isTextEntry(event.target)) return false;
    event.preventDefault();
    openMobileSearch();
    field.select();
    return true;
  };
  // The application's key router ranks the compact search first; a page without it (the
  // adapter alone) listens itself.
  const keys: KeyRouter | undefined = (win as any).ATLAS_APP?.ctx?.keys;
  if (keys) keys.add(KEY_RANKS.hostSearch, onKey);
  else doc.addEventListener("keydown", (event) => void onKey(event));

  compact.addEventListener("change", () => syncCompactHeader());
  win.addEventListener("resize", fitCompactHeader);
  win.visualViewport?.addEventListener("resize", fitSearchResults);
  win.visualViewport?.addEventListener("scroll", fitSearchResults);
  const ResizeObserverCtor = (win as any).ResizeObserver;
  // With an observer the header is measured when it first reports, after the first layout:
  // measuring now would force a layout of the page in the middle of start-up.
  syncCompactHeader(!ResizeObserverCtor);
  if (ResizeObserverCtor) {
    const observer = new ResizeObserverCtor(() => fitCompactHeader());
    for (const node of [header, sections, toggle, ...Array.from(sections.querySelectorAll(".section-btn"))]) observer.observe(node);
  }

  if (options.inHost) {
    // Inside the host app every link opens in the same view; the host handles leaving the page.
    doc.addEventListener(
      "click",
      (event) => {
        const link = (event.target as Element | null)?.closest?.("a[href]");
        if (link) link.removeAttribute("target");
      },
      true,
    );
  }

  doc.addEventListener("click", (event) => {
    if (!compact.matches) return;
    const target = event.target as Element | null;
    if (target?.closest?.(".search-row, .section-btn")) closeMobileSearch(false);
  });

  function back(): boolean {
    // The first open dialog closes first: the enlarged picture lies over the help it may come from.
    if (!modal.hidden || dialogOpen(doc)) {
      doc.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
      return true;
    }
    if (compact.matches && isOpen()) {
      closeMobileSearch(true);
      return true;
    }
    if (field.value) {
      clearField();
      return true;
    }
    const backButton = doc.querySelector<HTMLButtonElement>("#sidebar-content .panel-back, #sidebar-content [data-back]");
    if (backButton) {
      backButton.click();
      return true;
    }
    return false;
  }

  (win as any).LADOSLOV_ATLAS_BACK = back;
  return {
    openMobileSearch,
    closeMobileSearch,
    fitSearchResults,
    fitCompactHeader,
    syncCompactHeader,
    naturalButtonWidth: (button) => naturalWidth(button, win),
    back,
  };
}
