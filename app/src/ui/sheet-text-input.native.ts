// Inside a sheet on a phone the input reports the keyboard to the sheet, which then grows above it.
export { BottomSheetTextInput as SheetTextInput } from "@gorhom/bottom-sheet";
