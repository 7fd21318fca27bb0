import type { PhotoSpec } from "./demo-photos.js";

/**
 * The demo set: three people and four orders told as a story. Days are counted from the day of
 * loading (negative: before it), so the schedule, the to-dos and the history always look current.
 */

export type PersonKey = "customer" | "contractor" | "supervisor";
/** The profile someone acts as; the contractor acts personally or for the company. */
export type ProfileKey = PersonKey | "company";

/** A moment of the story: a day relative to the loading day and a local time of day. */
export type When = readonly [day: number, time: `${number}:${number}`];

export type DemoAccount = {
  key: PersonKey;
  /** How the printed sign-ins name the account. */
  role: string;
  fullName: string;
  /** The name as papers sign it, "Соколова А. В.". */
  signature: string;
  gender: "female" | "male";
  email: string;
  phone: string;
  joined: When;
  /** A company profile that the account owns. */
  company?: { name: string; director: string; details: string; at: When };
};

export type DemoPosition = { title: string; unit: string; count: number; price: number; markup?: number };

export type DemoProgressStep =
  { report: number; at: When } | { review: "accept" | "reject"; by: ProfileKey; at: When };

export type DemoWork = DemoPosition & { start: number; end: number; progress?: DemoProgressStep[] };

export type DemoSection = { title: string; works: DemoWork[]; materials: DemoPosition[] };

export type DemoEstimate = { title: string; by: ProfileKey; at: When; sections: DemoSection[] };

export type DemoTask = {
  by: ProfileKey;
  title: string;
  start: number;
  end: number;
  priority: "low" | "medium" | "high";
  at: When;
  progress?: number;
} & (
  | { status: "in-progress" | "in-review" | "completed" }
  /** Sent for review and given back with feedback. */
  | { status: "returned"; feedback: string }
);

export type DemoDefect = {
  by: ProfileKey;
  title: string;
  description: string;
  severity: "low" | "medium" | "high" | "critical";
  at: When;
  due?: number;
  /** The contractor's own finding, assigned to the contractor. */
  assignToSelf?: boolean;
  photos: PhotoSpec[];
  submitted?: { by: ProfileKey; at: When };
  approved?: { by: ProfileKey; at: When };
};

export type DemoPaper =
  | { kind: "contract"; number: string; start: number; end: number }
  | { kind: "act"; number: string; sections: string[] }
  | {
      kind: "supplement";
      number: string;
      contractNumber: string;
      work: string;
      unit: string;
      count: number;
      price: number;
      reason: string;
    }
  | { kind: "paymentPlan"; stages: { title: string; share: number; due: number }[] };

export type DemoDecision = {
  by: ProfileKey;
  decision: "approved" | "rejected";
  comment?: string;
  at: When;
};

export type DemoVersion = {
  paper: DemoPaper;
  fileName: string;
  at: When;
  /** Sent for signature to both sides of the order. */
  sent?: When;
  decisions?: DemoDecision[];
};

export type DemoDocument = { by: ProfileKey; title: string; versions: DemoVersion[] };

export type DemoApplication = {
  from: ProfileKey;
  as: "contractor" | "supervisor";
  message: string;
  at: When;
  accepted?: When;
};

/** A review of the other side of a completed order. */
export type DemoReview = { by: ProfileKey; rating: number; comment: string; at: When };

export type DemoOrder = {
  name: string;
  description: string;
  at: When;
  /** Published when it was created; taken off the marketplace at `unpublished`. */
  unpublished?: When;
  applications: DemoApplication[];
  estimate?: DemoEstimate;
  tasks: DemoTask[];
  defects: DemoDefect[];
  documents: DemoDocument[];
  completed?: When;
  reviews: DemoReview[];
};

export const demoAccounts: DemoAccount[] = [
  {
    key: "customer",
    role: "customer",
    fullName: "Анна Соколова",
    signature: "Соколова А. В.",
    gender: "female",
    email: "anna.sokolova@example.com",
    phone: "+79161230001",
    joined: [-130, "20:14"],
  },
  {
    key: "contractor",
    role: "contractor",
    fullName: "Дмитрий Кузнецов",
    signature: "Кузнецов Д. А.",
    gender: "male",
    email: "dmitry.kuznetsov@example.com",
    phone: "+79161230002",
    joined: [-160, "09:02"],
    company: {
      name: "ООО «СтройУют»",
      director: "генерального директора Кузнецова Дмитрия Андреевича",
      details: "ИНН 7728451296, ОГРН 1197746512340, 117342, г. Москва, ул. Бутлерова, д. 17Б, офис 214",
      at: [-160, "09:10"],
    },
  },
  {
    key: "supervisor",
    role: "supervisor",
    fullName: "Елена Морозова",
    signature: "Морозова Е. И.",
    gender: "female",
    email: "elena.morozova@example.com",
    phone: "+79161230003",
    joined: [-150, "11:45"],
  },
];

/** Whose user acts for a profile. */
export const personOf: Record<ProfileKey, PersonKey> = {
  customer: "customer",
  contractor: "contractor",
  company: "contractor",
  supervisor: "supervisor",
};

const contractNumber = "14/Р-СУ";

const apartment: DemoOrder = {
  name: "Ремонт двушки на Профсоюзной",
  description: "Москва, ул. Профсоюзная, д. 43, корп. 2, кв. 118",
  at: [-50, "21:30"],
  unpublished: [-45, "10:05"],
  applications: [
    {
      from: "company",
      as: "contractor",
      message:
        "Добрый день! Бригада из четырёх человек, делаем квартиры под ключ с 2015 года. " +
        "Готовы выйти на объект через неделю, смету подготовим после замера.",
      at: [-49, "12:40"],
      accepted: [-48, "09:15"],
    },
    {
      from: "supervisor",
      as: "supervisor",
      message:
        "Здравствуйте! Инженер технического надзора, 12 лет в ремонте. Выезды два раза в неделю, " +
        "фотоотчёт и приёмка скрытых работ.",
      at: [-47, "18:20"],
      accepted: [-46, "10:00"],
    },
  ],
  estimate: {
    title: "Смета на ремонт двухкомнатной квартиры",
    by: "company",
    at: [-47, "16:30"],
    sections: [
      {
        title: "Демонтаж",
        works: [
          {
            title: "Демонтаж перегородок",
            unit: "м²",
            count: 12.5,
            price: 850,
            start: -44,
            end: -43,
            progress: [
              { report: 100, at: [-43, "18:10"] },
              { review: "accept", by: "supervisor", at: [-42, "11:20"] },
            ],
          },
          {
            title: "Демонтаж напольного покрытия",
            unit: "м²",
            count: 54,
            price: 320,
            start: -43,
            end: -42,
            progress: [
              { report: 100, at: [-42, "17:45"] },
              { review: "accept", by: "customer", at: [-41, "20:05"] },
            ],
          },
          {
            title: "Вывоз строительного мусора",
            unit: "рейс",
            count: 3,
            price: 6500,
            start: -42,
            end: -40,
            progress: [
              { report: 100, at: [-40, "16:30"] },
              { review: "accept", by: "customer", at: [-40, "21:10"] },
            ],
          },
        ],
        materials: [
          {
            title: "Мешки для строительного мусора, 50 шт.",
            unit: "упак.",
            count: 6,
            price: 890,
            markup: 10,
          },
        ],
      },
      {
        title: "Черновые работы",
        works: [
          {
            title: "Штукатурка стен по маякам",
            unit: "м²",
            count: 148,
            price: 650,
            start: -39,
            end: -27,
            progress: [
              { report: 50, at: [-34, "18:00"] },
              { review: "accept", by: "supervisor", at: [-33, "12:30"] },
              { report: 100, at: [-27, "17:20"] },
              { review: "accept", by: "supervisor", at: [-26, "11:00"] },
            ],
          },
          {
            title: "Стяжка пола",
            unit: "м²",
            count: 54,
            price: 750,
            start: -36,
            end: -30,
            progress: [
              { report: 100, at: [-31, "17:50"] },
              { review: "reject", by: "supervisor", at: [-30, "10:40"] },
              { report: 100, at: [-28, "16:15"] },
              { review: "accept", by: "supervisor", at: [-27, "10:30"] },
            ],
          },
        ],
        materials: [
          { title: "Штукатурка гипсовая, 30 кг", unit: "меш.", count: 95, price: 520, markup: 10 },
          { title: "Пескобетон М300, 40 кг", unit: "меш.", count: 70, price: 310, markup: 10 },
        ],
      },
      {
        title: "Электрика",
        works: [
          {
            title: "Прокладка кабеля в штробах",
            unit: "м.п.",
            count: 180,
            price: 120,
            start: -12,
            end: 2,
            progress: [
              { report: 50, at: [-7, "18:30"] },
              { review: "accept", by: "supervisor", at: [-6, "12:10"] },
              { report: 80, at: [-1, "19:05"] },
            ],
          },
          {
            title: "Установка подрозетников",
            unit: "шт.",
            count: 32,
            price: 250,
            start: -5,
            end: 4,
            progress: [{ report: 40, at: [-2, "17:40"] }],
          },
          { title: "Сборка электрощита", unit: "шт.", count: 1, price: 9500, start: 3, end: 4 },
        ],
        materials: [
          { title: "Кабель ВВГнг-LS 3×2,5", unit: "м", count: 200, price: 86, markup: 10 },
          { title: "Кабель ВВГнг-LS 3×1,5", unit: "м", count: 150, price: 62, markup: 10 },
          { title: "Автоматические выключатели и УЗО", unit: "шт.", count: 14, price: 640, markup: 10 },
        ],
      },
      {
        title: "Сантехника",
        works: [
          {
            title: "Разводка водоснабжения и канализации",
            unit: "точка",
            count: 8,
            price: 3500,
            start: -10,
            end: 1,
            progress: [
              { report: 60, at: [-4, "18:00"] },
              { review: "accept", by: "customer", at: [-3, "21:40"] },
            ],
          },
          { title: "Монтаж инсталляции унитаза", unit: "шт.", count: 1, price: 6500, start: 8, end: 8 },
        ],
        materials: [{ title: "Труба PP-R 20 мм", unit: "м", count: 40, price: 95, markup: 10 }],
      },
      {
        title: "Чистовая отделка",
        works: [
          { title: "Укладка плитки в санузле", unit: "м²", count: 18, price: 1800, start: 5, end: 14 },
          { title: "Покраска стен в два слоя", unit: "м²", count: 148, price: 420, start: 12, end: 22 },
          { title: "Укладка ламината", unit: "м²", count: 46, price: 550, start: 20, end: 25 },
        ],
        materials: [
          { title: "Плитка керамическая 30×60", unit: "м²", count: 20, price: 1450, markup: 10 },
          { title: "Краска интерьерная моющаяся, 9 л", unit: "шт.", count: 6, price: 3200, markup: 10 },
          { title: "Ламинат 33 класс", unit: "м²", count: 50, price: 1150, markup: 10 },
        ],
      },
    ],
  },
  tasks: [
    {
      by: "customer",
      title: "Выбрать плитку для санузла",
      start: -3,
      end: 2,
      priority: "high",
      at: [-3, "20:30"],
      status: "in-progress",
      progress: 30,
    },
    {
      by: "customer",
      title: "Согласовать расположение розеток",
      start: -6,
      end: -1,
      priority: "medium",
      at: [-6, "19:10"],
      status: "in-review",
      progress: 100,
    },
    {
      by: "customer",
      title: "Оплатить второй этап работ",
      start: -10,
      end: -8,
      priority: "high",
      at: [-10, "09:00"],
      status: "completed",
      progress: 100,
    },
    {
      by: "customer",
      title: "Заказать межкомнатные двери",
      start: 1,
      end: 14,
      priority: "low",
      at: [-9, "22:15"],
      status: "returned",
      feedback: "Сначала уточнить размеры проёмов после штукатурки",
    },
    {
      by: "company",
      title: "Согласовать с заказчицей схему освещения",
      start: -1,
      end: 1,
      priority: "high",
      at: [-2, "08:40"],
      status: "in-progress",
      progress: 50,
    },
    {
      by: "company",
      title: "Закупить кабель и автоматы",
      start: -14,
      end: -12,
      priority: "medium",
      at: [-15, "10:00"],
      status: "completed",
      progress: 100,
    },
    {
      by: "supervisor",
      title: "Проверить штробы перед закрытием",
      start: 0,
      end: 2,
      priority: "high",
      at: [-1, "21:00"],
      status: "in-progress",
    },
    {
      by: "supervisor",
      title: "Проверить геометрию стяжки",
      start: -29,
      end: -28,
      priority: "medium",
      at: [-30, "11:00"],
      status: "completed",
      progress: 100,
    },
  ],
  defects: [
    {
      by: "supervisor",
      title: "Трещина в штукатурке у окна в спальне",
      description:
        "Волосяная трещина от откоса до пола, около 1,2 м. Расшить, прогрунтовать и заделать " +
        "с армирующей сеткой до начала покраски.",
      severity: "medium",
      at: [-6, "10:15"],
      due: 4,
      photos: [
        { scene: "crack", seed: 11 },
        { scene: "crack", seed: 12 },
        { scene: "crack", seed: 13 },
      ],
    },
    {
      by: "company",
      title: "Нет штробы под выключатель в детской",
      description: "По проекту выключатель у двери, штроба не сделана. Сделаем до закрытия стен.",
      severity: "low",
      at: [-1, "15:30"],
      assignToSelf: true,
      photos: [],
    },
    {
      by: "supervisor",
      title: "Подрозетник на кухне установлен с перекосом",
      description: "Перекос около 5°, рамка розетки встанет криво. Переустановить по уровню.",
      severity: "low",
      at: [-2, "16:40"],
      photos: [{ scene: "socket", seed: 21 }],
      submitted: { by: "company", at: [-1, "12:05"] },
    },
    {
      by: "customer",
      title: "Пятно от протечки на потолке в ванной",
      description: "После протечки от соседей сверху осталось жёлтое пятно. Обработать и перекрыть грунтом.",
      severity: "medium",
      at: [-20, "19:25"],
      photos: [
        { scene: "stain", seed: 31 },
        { scene: "stain", seed: 32 },
      ],
      submitted: { by: "company", at: [-16, "17:00"] },
      approved: { by: "supervisor", at: [-15, "11:30"] },
    },
    {
      by: "customer",
      title: "Мусор на лестничной площадке после демонтажа",
      description: "Соседи жалуются, просьба убрать мешки с площадки сегодня.",
      severity: "high",
      at: [-43, "09:20"],
      photos: [],
      submitted: { by: "company", at: [-43, "14:00"] },
      approved: { by: "customer", at: [-43, "19:45"] },
    },
  ],
  documents: [
    {
      by: "company",
      title: `Договор подряда № ${contractNumber}`,
      versions: [
        {
          paper: { kind: "contract", number: contractNumber, start: -44, end: 30 },
          fileName: "Договор подряда 14-Р-СУ.pdf",
          at: [-46, "15:00"],
          sent: [-46, "15:20"],
          decisions: [
            { by: "company", decision: "approved", at: [-46, "15:25"] },
            {
              by: "customer",
              decision: "approved",
              comment: "Подписываю, всё как обсуждали.",
              at: [-45, "21:10"],
            },
          ],
        },
      ],
    },
    {
      by: "company",
      title: "Акт выполненных работ № 1",
      versions: [
        {
          paper: { kind: "act", number: "1", sections: ["Демонтаж", "Черновые работы"] },
          fileName: "Акт 1 - демонтаж и черновые работы.pdf",
          at: [-3, "11:00"],
          sent: [-3, "11:30"],
          decisions: [{ by: "company", decision: "approved", at: [-3, "11:35"] }],
        },
      ],
    },
    {
      by: "company",
      title: "Дополнительное соглашение № 1",
      versions: [
        {
          paper: {
            kind: "supplement",
            number: "1",
            contractNumber,
            work: "Укладка крупноформатной плитки 60×120 в санузле",
            unit: "м²",
            count: 18,
            price: 2300,
            reason: "по просьбе Заказчика плитка 30×60 заменяется на крупноформатную 60×120",
          },
          fileName: "Доп. соглашение 1.pdf",
          at: [-9, "12:00"],
          sent: [-9, "12:10"],
          decisions: [
            { by: "company", decision: "approved", at: [-9, "12:12"] },
            {
              by: "customer",
              decision: "rejected",
              comment:
                "На объекте договорились о 2 000 ₽ за м², а здесь 2 300 ₽. Пересчитайте, пожалуйста, " +
                "и пришлите новую редакцию.",
              at: [-8, "20:45"],
            },
          ],
        },
        {
          paper: {
            kind: "supplement",
            number: "1",
            contractNumber,
            work: "Укладка крупноформатной плитки 60×120 в санузле",
            unit: "м²",
            count: 18,
            price: 2000,
            reason: "по просьбе Заказчика плитка 30×60 заменяется на крупноформатную 60×120",
          },
          fileName: "Доп. соглашение 1, редакция 2.pdf",
          at: [-7, "10:30"],
        },
      ],
    },
    {
      by: "customer",
      title: "График платежей",
      versions: [
        {
          paper: {
            kind: "paymentPlan",
            stages: [
              { title: "Аванс на материалы и демонтаж", share: 30, due: -44 },
              { title: "После приёмки черновых работ", share: 30, due: -8 },
              { title: "После электрики и сантехники", share: 25, due: 10 },
              { title: "После чистовой отделки и уборки", share: 15, due: 28 },
            ],
          },
          fileName: "График платежей.pdf",
          at: [-5, "22:00"],
        },
      ],
    },
  ],
  reviews: [],
};

const kitchen: DemoOrder = {
  name: "Ремонт кухни на Ленинском проспекте",
  description: "Москва, Ленинский проспект, д. 85, кв. 34",
  at: [-70, "19:00"],
  applications: [
    {
      from: "contractor",
      as: "contractor",
      message:
        "Здравствуйте! Кухню 9 м² сделаю за месяц, плитку кладу сам. Могу приехать на замер в субботу.",
      at: [-69, "10:20"],
      accepted: [-68, "09:40"],
    },
  ],
  estimate: {
    title: "Смета: кухня",
    by: "contractor",
    at: [-16, "21:00"],
    sections: [
      {
        title: "Подготовка",
        works: [
          {
            title: "Демонтаж старой плитки",
            unit: "м²",
            count: 9,
            price: 450,
            start: -14,
            end: -13,
            progress: [
              { report: 100, at: [-13, "18:00"] },
              { review: "accept", by: "customer", at: [-12, "20:30"] },
            ],
          },
          {
            title: "Выравнивание стен",
            unit: "м²",
            count: 26,
            price: 700,
            start: -12,
            end: -5,
            progress: [
              { report: 40, at: [-9, "18:20"] },
              { review: "accept", by: "customer", at: [-8, "21:00"] },
              { report: 70, at: [-2, "18:45"] },
            ],
          },
        ],
        materials: [{ title: "Смесь штукатурная, 30 кг", unit: "меш.", count: 12, price: 520 }],
      },
      {
        title: "Инженерные сети",
        works: [
          {
            title: "Перенос выводов водоснабжения",
            unit: "точка",
            count: 3,
            price: 2500,
            start: -6,
            end: -4,
            progress: [{ report: 100, at: [-4, "19:30"] }],
          },
          { title: "Замена проводки на кухне", unit: "м.п.", count: 40, price: 140, start: 1, end: 3 },
        ],
        materials: [],
      },
      {
        title: "Отделка",
        works: [
          { title: "Укладка плитки на фартук", unit: "м²", count: 4.5, price: 2200, start: 6, end: 8 },
          { title: "Монтаж натяжного потолка", unit: "м²", count: 12, price: 950, start: 10, end: 10 },
        ],
        materials: [
          { title: "Плитка для фартука 10×20", unit: "м²", count: 5, price: 2100 },
          { title: "Затирка эпоксидная", unit: "шт.", count: 2, price: 1900 },
        ],
      },
    ],
  },
  tasks: [
    {
      by: "customer",
      title: "Выбрать фасады для кухни",
      start: 0,
      end: 5,
      priority: "medium",
      at: [-4, "21:20"],
      status: "in-progress",
      progress: 20,
    },
    {
      by: "contractor",
      title: "Купить смесители и сифон",
      start: -1,
      end: 3,
      priority: "medium",
      at: [-2, "20:00"],
      status: "in-progress",
    },
  ],
  defects: [
    {
      by: "customer",
      title: "Скол на плитке пола у входа в кухню",
      description: "Появился после демонтажа стен. Плитка пола остаётся, нужно заменить одну плитку.",
      severity: "medium",
      at: [-11, "20:10"],
      due: 7,
      photos: [{ scene: "tiles", seed: 41 }],
    },
    {
      by: "customer",
      title: "Выводы воды смещены от разметки",
      description: "Выводы под мойку на 10 см левее, чем на схеме кухни. Проверить по чертежу фабрики.",
      severity: "high",
      at: [-3, "19:50"],
      photos: [],
      submitted: { by: "contractor", at: [-2, "13:15"] },
    },
  ],
  documents: [],
  reviews: [],
};

const bathroom: DemoOrder = {
  name: "Ремонт ванной на Бауманской",
  description: "Москва, ул. Бауманская, д. 11, кв. 52. Санузел 4 м², полная замена плитки и сантехники",
  at: [-60, "22:10"],
  applications: [
    {
      from: "supervisor",
      as: "supervisor",
      message: "Добрый вечер! Возьму технадзор: проверю гидроизоляцию и уклоны до укладки плитки.",
      at: [-5, "19:00"],
      accepted: [-4, "08:50"],
    },
    {
      from: "company",
      as: "contractor",
      message:
        "Здравствуйте! Санузлы под ключ за 3–4 недели, гарантия 2 года. " +
        "Предварительно 180–220 тыс. ₽ с материалами, точнее после замера.",
      at: [-3, "13:25"],
    },
  ],
  tasks: [
    {
      by: "customer",
      title: "Собрать три сметы на ванную",
      start: -2,
      end: 6,
      priority: "medium",
      at: [-6, "22:20"],
      status: "in-progress",
      progress: 30,
    },
  ],
  defects: [],
  documents: [],
  reviews: [],
};

const nursery: DemoOrder = {
  name: "Косметический ремонт детской на Соколе",
  description: "Москва, ул. Алабяна, д. 7, кв. 23",
  at: [-120, "20:00"],
  unpublished: [-117, "09:00"],
  applications: [
    {
      from: "company",
      as: "contractor",
      message: "Добрый день! Детскую 14 м² сделаем за три недели. Работаем с гипоаллергенными материалами.",
      at: [-119, "11:00"],
      accepted: [-118, "10:30"],
    },
  ],
  estimate: {
    title: "Смета: детская",
    by: "company",
    at: [-117, "18:00"],
    sections: [
      {
        title: "Стены и потолок",
        works: [
          {
            title: "Снятие старых обоев",
            unit: "м²",
            count: 38,
            price: 180,
            start: -112,
            end: -111,
            progress: [
              { report: 100, at: [-111, "18:00"] },
              { review: "accept", by: "customer", at: [-110, "20:00"] },
            ],
          },
          {
            title: "Шпаклёвка стен под обои",
            unit: "м²",
            count: 38,
            price: 450,
            start: -110,
            end: -104,
            progress: [
              { report: 100, at: [-104, "17:30"] },
              { review: "accept", by: "customer", at: [-103, "19:15"] },
            ],
          },
          {
            title: "Поклейка обоев",
            unit: "м²",
            count: 38,
            price: 380,
            start: -102,
            end: -98,
            progress: [
              { report: 100, at: [-98, "18:40"] },
              { review: "accept", by: "customer", at: [-97, "20:20"] },
            ],
          },
          {
            title: "Покраска потолка",
            unit: "м²",
            count: 14,
            price: 350,
            start: -97,
            end: -95,
            progress: [
              { report: 100, at: [-95, "16:00"] },
              { review: "accept", by: "customer", at: [-94, "19:00"] },
            ],
          },
        ],
        materials: [
          { title: "Обои флизелиновые под покраску", unit: "рулон", count: 10, price: 1800, markup: 10 },
          { title: "Шпаклёвка финишная, 20 кг", unit: "меш.", count: 4, price: 890, markup: 10 },
        ],
      },
    ],
  },
  tasks: [
    {
      by: "customer",
      title: "Выбрать обои в детскую",
      start: -116,
      end: -113,
      priority: "medium",
      at: [-116, "21:00"],
      status: "completed",
      progress: 100,
    },
  ],
  defects: [
    {
      by: "customer",
      title: "Стык обоев расходится у окна",
      description: "Полоса у окна отошла по шву на всю высоту. Переклеить.",
      severity: "low",
      at: [-96, "20:40"],
      photos: [{ scene: "seam", seed: 51 }],
      submitted: { by: "company", at: [-95, "15:00"] },
      approved: { by: "customer", at: [-94, "19:10"] },
    },
    {
      by: "customer",
      title: "Щель между плинтусом и полом",
      description: "Вдоль стены у шкафа щель до 5 мм, плинтус не прижат.",
      severity: "low",
      at: [-95, "21:00"],
      photos: [{ scene: "floor", seed: 61 }],
      submitted: { by: "company", at: [-94, "12:30"] },
      approved: { by: "customer", at: [-94, "19:20"] },
    },
  ],
  documents: [],
  completed: [-93, "20:00"],
  reviews: [
    {
      by: "customer",
      rating: 5,
      comment:
        "Сделали детскую за три недели, как и обещали. Аккуратно, убирали за собой, по смете без сюрпризов. " +
        "Замечания исправили за день.",
      at: [-92, "21:30"],
    },
    {
      by: "company",
      rating: 5,
      comment:
        "Приятный заказчик: быстро согласовывала материалы и платила в срок. Будем рады работать снова.",
      at: [-91, "10:15"],
    },
  ],
};

/**
 * Oldest first, as they were created. The apartment is the newest, so that the app opens on it:
 * it is the order that shows every screen.
 */
export const demoOrders: DemoOrder[] = [nursery, kitchen, bathroom, apartment];
