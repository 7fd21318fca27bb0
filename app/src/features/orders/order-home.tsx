import { Pressable, StyleSheet, Text, View } from "react-native";

import { addDays, localDate, shortDate } from "../../domain/dates";
import { total } from "../../domain/estimate-math";
import { completionText } from "../../domain/order-completion";
import { money } from "../../domain/money";
import type { Project, Task } from "../../domain/records";
import { Art } from "../../ui/art";
import type { ArtName } from "../../ui/art-drawings";
import { Badge } from "../../ui/badge";
import { Body } from "../../ui/body";
import { Button } from "../../ui/button";
import { Card } from "../../ui/card";
import { Heading } from "../../ui/heading";
import { relativeLineHeight } from "../../ui/relative-line-height";
import { useNarrowLayout } from "../../ui/use-narrow-layout";
import type { IconName } from "../../ui/icon";
import { Icon } from "../../ui/icon";
import { c } from "../../ui/palette";
import { Progress } from "../../ui/progress";
import { SectionTitle } from "../../ui/section-title";
import { canProject } from "../../api/order-permission";
import { SpokenText } from "../../ui/spoken-text";
import { actualRole } from "../../workspace/access";
import { useWorkspace } from "../../workspace/use-workspace";
import { WhatsNewCard } from "../activity/whats-new-card";
import { WorkProgress } from "../estimate/work-progress";
import { ProjectCompletion } from "../reviews/order-completion";
import { ProjectReport } from "../reviews/order-report";
import { homeFigures } from "./home-figures";
import { ProjectTitle } from "./order-title";
import { TaskCard } from "./todo-card";
import { counted, pluralForm, words } from "../../domain/plural";

export type HomeSection = "documents" | "estimate" | "supervision";

export type ProjectHomeProps = {
  project: Project;
  onChooseProject: () => void;
  onSchedule: () => void;
  onSection: (section: HomeSection) => void;
  /** No arguments: the to-do list; "defects" the defects, with `done` for the resolved ones. */
  onTasks: (kind?: "defects", done?: boolean) => void;
  onTask: (task: Task) => void;
  onAddTask: () => void;
  /** Opens the order's whole feed of events. */
  onActivity: () => void;
  /** Given only to participants who are not the customer. */
  onWorkspace?: () => void;
};

/** The summary of one order; every figure comes from the snapshot as it is drawn. */
export function ProjectHome(props: ProjectHomeProps) {
  const {
    project,
    onChooseProject,
    onSchedule,
    onSection,
    onTasks,
    onTask,
    onAddTask,
    onActivity,
    onWorkspace,
  } = props;
  const workspace = useWorkspace().data;
  const figures = homeFigures(workspace, project);
  // A completed order is done with: it says since when, and asks for no new to-dos.
  const completion = completionText(workspace.rows, project.id);
  const isReviewer = actualRole(project.id) !== "contractor" && canProject(project.id, "progress.review");
  const work = figures.workUnderWay;
  // In a narrow window the drawings give their room to the words, and the counters stack.
  const isNarrow = useNarrowLayout();

  return (
    <View style={styles.page}>
      <ProjectTitle project={project} onChooseProject={onChooseProject} />

      <Pressable
        accessibilityRole="button"
        onPress={onSchedule}
        style={({ pressed }) => [styles.summary, pressed && styles.pressed]}
      >
        <View style={styles.summaryTop}>
          <View style={styles.summaryText}>
            <Text style={styles.summaryCaption}>{completion ?? "Всё движется"}</Text>
            <Text style={[styles.summaryTitle, isNarrow && styles.summaryTitleNarrow]}>
              {completion ? "Ремонт\nпозади" : "Дом становится\nближе"}
            </Text>
          </View>
          {isNarrow ? null : <Art name="home" style={styles.summaryArt} />}
        </View>
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>Общий прогресс работ</Text>
          <Text style={styles.summaryValue}>{`${figures.progress} %`}</Text>
        </View>
        <Progress
          label="Общий прогресс работ"
          value={figures.progress}
          height={5}
          track="#7A8FA9"
          color="#E9D9C3"
        />
        <Text style={styles.summaryLabel}>
          {figures.items.length > 0
            ? `${figures.acceptedWorks} из ${figures.works.length} ${pluralForm(figures.works.length, words.ofWorks)} принято`
            : "Добавьте смету, чтобы следить за работами"}
        </Text>
        <SpokenText>Открыть график работ</SpokenText>
      </Pressable>

      <View style={[styles.counters, isNarrow && styles.stacked]}>
        <Counter
          label="Замечания"
          value={figures.openDefects}
          icon="alert-circle"
          color={c.amber}
          onPress={() => onTasks("defects")}
        />
        <Counter
          label="Исправлено"
          value={figures.resolvedDefects}
          icon="check-circle"
          color={c.accent}
          onPress={() => onTasks("defects", true)}
        />
        <Counter
          label="На подписи"
          value={figures.waitingDocuments}
          icon="edit-3"
          color={c.blue}
          onPress={() => onSection("documents")}
        />
      </View>

      <WhatsNewCard projectId={project.id} onAll={onActivity} />

      <View style={styles.block}>
        <SectionTitle title="Всё по заказу" />
        <ModuleCard
          art="documents"
          title="Документы"
          subtitle={
            figures.documents >= 1
              ? `${counted(figures.documents, ["документ", "документа", "документов"])} · договоры и акты`
              : "Договоры, акты и другие файлы"
          }
          badge={figures.waitingDocuments >= 1 ? `${figures.waitingDocuments} на подписи` : undefined}
          onPress={() => onSection("documents")}
        />
        <ModuleCard
          art="estimate"
          title="Смета и график"
          subtitle={figures.items.length > 0 ? money(total(figures.items)) : "Стоимость и сроки ваших работ"}
          onPress={() => onSection("estimate")}
        />
        {onWorkspace ? (
          <ModuleCard
            art="supervision"
            title="Работы и замечания"
            subtitle="Выполнение работ, замечания и проверки"
            onPress={onWorkspace}
          />
        ) : (
          <ModuleCard
            art="supervision"
            title="Надзор"
            subtitle="Специалисты и проверки по вашему заказу"
            onPress={() => onSection("supervision")}
          />
        )}
      </View>

      {isReviewer && figures.unconfirmedWorks > 0 ? (
        <Card style={styles.review}>
          <Heading size={18}>Новое выполнение ждёт проверки</Heading>
          <Body muted>{`${counted(figures.unconfirmedWorks, words.work)} с неподтверждённым объёмом`}</Body>
          <Button secondary title="Открыть график и проверить" onPress={onSchedule} />
        </Card>
      ) : null}

      {work ? (
        <View style={styles.underWay}>
          <View style={styles.underWayCaption}>
            <Icon name="tool" size={16} />
            <Text style={styles.accentText}>Сейчас в работе</Text>
          </View>
          <Heading size={18}>{work.title}</Heading>
          <View style={styles.underWayRow}>
            <Body
              muted
            >{`До ${shortDate(work.start ? addDays(work.start, work.days - 1) : localDate())}`}</Body>
            <Text style={styles.bold}>{`${work.progress}%`}</Text>
          </View>
          <WorkProgress item={work} />
        </View>
      ) : null}

      <View style={styles.block}>
        <SectionTitle title="Ближайшие дела" action="Открыть список →" onPress={() => onTasks()} />
        {figures.nearestTasks.length > 0 ? (
          figures.nearestTasks.map((task) => (
            <TaskCard key={task.id} task={task} onPress={() => onTask(task)} />
          ))
        ) : (
          <Card>
            <Body muted>Все дела сделаны. Можно немного выдохнуть.</Body>
          </Card>
        )}
        {completion ? null : (
          <Pressable
            accessibilityRole="button"
            onPress={onAddTask}
            style={({ pressed }) => [styles.addTask, pressed && styles.pressed]}
          >
            <Icon name="plus" size={18} />
            <Text style={styles.accentText}>Добавить дело</Text>
          </Pressable>
        )}
      </View>

      <ProjectCompletion projectId={project.id} />

      <ProjectReport projectId={project.id} />

      <Text style={styles.note}>Меньше забот. Больше своего дома.</Text>
    </View>
  );
}

type CounterProps = { label: string; value: number; icon: IconName; color: string; onPress: () => void };

function Counter({ label, value, icon, color, onPress }: CounterProps) {
  return (
    // Named by what it shows, «3 Замечания», so that voice control finds it by those words.
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.counter, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={styles.counterValue}>{value}</Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </Pressable>
  );
}

type ModuleCardProps = { art: ArtName; title: string; subtitle: string; badge?: string; onPress: () => void };

function ModuleCard({ art, title, subtitle, badge, onPress }: ModuleCardProps) {
  const isNarrow = useNarrowLayout();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.module, pressed && styles.pressed]}
    >
      {isNarrow ? null : <Art name={art} style={styles.moduleArt} />}
      <View style={styles.moduleText}>
        {/* A button's content is its name, read as one line: a heading inside it is lost. */}
        <Text style={[styles.moduleTitle, relativeLineHeight(1.25)]}>{title}</Text>
        <Text style={styles.moduleSubtitle}>{subtitle}</Text>
        {badge ? (
          <View style={styles.badge}>
            <Badge tone="amber">{badge}</Badge>
          </View>
        ) : null}
      </View>
      <Icon name="chevron-right" color={c.muted} />
    </Pressable>
  );
}

const card = {
  backgroundColor: c.surface,
  borderRadius: 22,
  borderWidth: 1,
  borderColor: c.line,
} as const;

const styles = StyleSheet.create({
  page: { gap: 20, paddingBottom: 24 },
  pressed: { opacity: 0.75 },
  summary: { backgroundColor: c.accentDark, borderRadius: 26, padding: 20, gap: 12 },
  summaryTop: { flexDirection: "row", alignItems: "center", gap: 12 },
  summaryText: { flex: 1, gap: 6 },
  summaryCaption: { color: "#CFD8E2", fontSize: 12, fontWeight: "600" },
  summaryTitle: { color: c.white, fontSize: 26, lineHeight: 31, fontWeight: "300", letterSpacing: -0.6 },
  summaryTitleNarrow: { fontSize: 20, lineHeight: 25 },
  summaryArt: { width: 96, height: 88 },
  summaryRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "baseline" },
  summaryLabel: { color: "#DCE3EB", fontSize: 12 },
  summaryValue: { color: c.white, fontSize: 18, fontWeight: "700" },
  counters: { flexDirection: "row", gap: 10 },
  stacked: { flexDirection: "column" },
  counter: { ...card, flex: 1, padding: 14, gap: 4 },
  counterValue: { color: c.ink, fontSize: 27, fontWeight: "600", letterSpacing: -0.6 },
  counterLabel: { color: c.muted, fontSize: 10 },
  block: { gap: 12 },
  module: { ...card, flexDirection: "row", alignItems: "center", gap: 14, padding: 12 },
  moduleArt: { width: 72, height: 66 },
  moduleText: { flex: 1, minWidth: 0, gap: 4 },
  moduleTitle: { color: c.ink, fontSize: 16, lineHeight: 20, fontWeight: "600", letterSpacing: -0.6 },
  moduleSubtitle: { color: c.muted, fontSize: 11, lineHeight: 15 },
  badge: { flexDirection: "row" },
  review: { gap: 10 },
  underWay: {
    backgroundColor: "#F0E8DD",
    borderColor: "#E5D9CA",
    borderWidth: 1,
    borderRadius: 22,
    padding: 18,
    gap: 10,
  },
  underWayCaption: { flexDirection: "row", alignItems: "center", gap: 8 },
  underWayRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  accentText: { color: c.accent, fontSize: 14, fontWeight: "700" },
  bold: { color: c.ink, fontSize: 14, fontWeight: "700" },
  addTask: { flexDirection: "row", alignItems: "center", gap: 8, paddingVertical: 8 },
  note: { textAlign: "center", color: c.muted, fontSize: 12 },
});
