import { router } from "expo-router";
import { useState } from "react";
import { StyleSheet, View } from "react-native";

import { works } from "../../domain/estimate-math";
import type { Project } from "../../domain/records";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Empty } from "../../ui/empty";
import { Label } from "../../ui/label";
import { Notice } from "../../ui/notice";
import { ScreenList } from "../../ui/screen-list";
import { Segmented } from "../../ui/segmented";
import { useWorkspace } from "../../workspace/use-workspace";
import { useAppUI } from "../../ui/app-context/app-ui-context";
import { DefectCard } from "../defects/defect-card";
import { Documents } from "../documents/documents";
import { WorkDetail } from "../estimate/work-detail";
import { ContractorWorkCard } from "./contractor-work-card";

export type ContractorSection = "works" | "documents" | "defects";

export type ContractorWorkspaceProps = { project: Project; initialSection?: ContractorSection };

const sections = [
  { value: "works", label: "Работы" },
  { value: "documents", label: "Документы" },
  { value: "defects", label: "Замечания" },
] as const;

/** The contractor's order: the works to report on, the papers, and the defects to fix. */
export function ContractorWorkspace({ project, initialSection = "works" }: ContractorWorkspaceProps) {
  const [section, setSection] = useState<ContractorSection>(initialSection);
  const [openWorkId, setOpenWorkId] = useState<string | null>(null);
  const { estimates, defects } = useWorkspace().data;
  const { openDefect } = useAppUI();

  const header = (
    <View style={styles.header}>
      <Label>Рабочее пространство исполнителя</Label>
      {project.address ? <Body muted>{project.address}</Body> : null}
      <Segmented options={sections} value={section} onChange={setSection} />
    </View>
  );

  if (section === "documents") return <Documents project={project} header={header} />;

  const detail = openWorkId ? (
    <WorkDetail
      key={openWorkId}
      workId={openWorkId}
      projectId={project.id}
      onClose={() => setOpenWorkId(null)}
    />
  ) : null;

  if (section === "defects") {
    return (
      <>
        <ScreenList
          data={defects.filter((defect) => defect.projectId === project.id)}
          keyExtractor={(defect) => defect.id}
          // The defect's screen shows its photos and, to whoever fixes it, «Сообщить об устранении».
          renderItem={({ item }) => <DefectCard defect={item} onPress={() => openDefect(item.id)} />}
          header={
            <View style={styles.header}>
              {header}
              <Notice>
                Сообщите об устранении. Закрыть замечание сможет заказчик или уполномоченный технадзор.
              </Notice>
            </View>
          }
          empty={<Empty title="Замечаний нет" description="Замечания относятся только к этому заказу." />}
        />
        {detail}
      </>
    );
  }

  return (
    <>
      <ScreenList
        data={works(estimates.find((estimate) => estimate.projectId === project.id))}
        keyExtractor={(work) => work.id}
        renderItem={({ item }) => (
          <ContractorWorkCard work={item} projectId={project.id} onOpen={() => setOpenWorkId(item.id)} />
        )}
        header={
          <View style={styles.header}>
            {header}
            <Button
              secondary
              title="Смета и график"
              icon="bar-chart-2"
              onPress={() =>
                router.push({ pathname: "/(tabs)/(order)/estimate", params: { projectId: project.id } })
              }
            />
          </View>
        }
        empty={
          <Empty title="Работы пока не добавлены" description="Список работ формируется из сметы заказа." />
        }
      />
      {detail}
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: 14 },
});
