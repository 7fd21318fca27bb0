import { pickingUnavailable } from "../../domain/file-messages";

export type FileInputOptions = { accept?: string; multiple: boolean };

/**
 * Opens the browser's file chooser through a hidden file input and resolves with the chosen files,
 * or with none when the user closes the chooser.
 */
export function chooseFiles({ accept, multiple }: FileInputOptions): Promise<File[]> {
  if (typeof document === "undefined") return Promise.reject(new Error(pickingUnavailable));
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.multiple = multiple;
    if (accept) input.accept = accept;
    // Kept in the document but off screen: some mobile browsers open no chooser for a detached
    // or undisplayed input.
    input.style.cssText = "position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0";
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
