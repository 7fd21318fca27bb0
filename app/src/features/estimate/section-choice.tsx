import { isSectionRow } from "../../domain/estimate-rows";
import type { EstimateSection } from "../../domain/records";
import { ChoiceList } from "../../ui/choice-list";

export type SectionChoiceProps = {
  /** The estimate's groups of rows; those outside every section are offered as «Без раздела». */
  sections: readonly EstimateSection[];
  /** The section row's id, or null outside every section. */
  value: string | null;
  onChange: (parentId: string | null) => void;
  disabled?: boolean;
};

/** Where a position sits: any section of its estimate, or none. */
export function SectionChoice({ sections, value, onChange, disabled }: SectionChoiceProps) {
  // The rows outside every section are listed bare, so their choice is named for what it is.
  const options = [
    ...sections
      .filter(isSectionRow)
      .map((section) => ({ value: section.id as string | null, title: section.title })),
    { value: null, title: "Без раздела" },
  ];
  return (
    <ChoiceList label="Раздел" options={options} value={value} onChange={onChange} disabled={disabled} />
  );
}
