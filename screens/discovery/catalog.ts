/**
 * The service catalog: everything that can be booked, in three levels — industries, groups
 * within an industry and kinds of service within a group. The home screen draws industries and
 * groups as filter chips; an industry's id or a group's label goes to the search as `category`.
 *
 * Constant data only: no platform imports, so the module also runs under plain Node.
 */

export interface CatalogItem {
  /** "{group id}.{item slug}", e.g. "salon-krasoty.manikyur". */
  readonly id: string;
  readonly label: string;
  /** "{group label} / {item label}", e.g. "Салон красоты / Маникюр". */
  readonly path: string;
}

export interface CatalogGroup {
  /** Latin slug of the label, unique across the catalog. */
  readonly id: string;
  /** Russian name, unique across the catalog; sent as the search `category`. */
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  /** #RRGGBB, the colour of the group's industry. */
  readonly color: string;
  readonly items: readonly CatalogItem[];
}

export interface Industry {
  /** Short Latin key, sent as the search `category` when no group is chosen. */
  readonly id: string;
  readonly label: string;
  /** Material icon name. */
  readonly icon: string;
  /** #RRGGBB for the chip's glyph and selection. */
  readonly color: string;
  readonly groups: readonly CatalogGroup[];
}

/** A group as the chip rows list it: `id` and `label` are both the group's label. */
export interface GroupSummary {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  /** Label of the industry that holds the group. */
  readonly industry: string;
}

/** [item slug, item label] */
type ItemRow = readonly [slug: string, label: string];

interface GroupRow {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly items: readonly ItemRow[];
}

interface IndustryRow {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  readonly color: string;
  readonly groups: readonly GroupRow[];
}

const PATH_SEPARATOR = ' / ';
const DEFAULT_ICON = 'spa';

const CATALOG_ROWS: readonly IndustryRow[] = [
  {
    id: 'beauty',
    label: 'Бьюти-индустрия',
    icon: 'spa',
    color: '#E85D75',
    groups: [
      {
        id: 'salon-krasoty',
        label: 'Салон красоты',
        icon: 'content-cut',
        items: [
          ['parikmaherskaya', 'Парикмахерская'],
          ['manikyur', 'Маникюр'],
          ['pedikyur', 'Педикюр'],
          ['okrashivanie-volos', 'Окрашивание волос'],
          ['ukladka-i-pricheski', 'Укладка и причёски'],
          ['naraschivanie-nogtey', 'Наращивание ногтей'],
          ['naraschivanie-volos', 'Наращивание волос'],
          ['makiyazh', 'Макияж'],
          ['barbershop', 'Барбершоп'],
          ['uhod-za-volosami', 'Уход за волосами'],
        ],
      },
      {
        id: 'kosmetologiya',
        label: 'Косметология',
        icon: 'face',
        items: [
          ['chistka-lica', 'Чистка лица'],
          ['piling', 'Пилинг'],
          ['inekcionnaya-kosmetologiya', 'Инъекционная косметология'],
          ['apparatnaya-kosmetologiya', 'Аппаратная косметология'],
          ['lazernaya-epilyaciya', 'Лазерная эпиляция'],
          ['massazh-lica', 'Массаж лица'],
        ],
      },
      {
        id: 'brovi-i-resnicy',
        label: 'Брови и ресницы',
        icon: 'visibility',
        items: [
          ['korrekciya-brovey', 'Коррекция бровей'],
          ['okrashivanie-brovey', 'Окрашивание бровей'],
          ['laminirovanie-brovey', 'Ламинирование бровей'],
          ['naraschivanie-resnic', 'Наращивание ресниц'],
          ['laminirovanie-resnic', 'Ламинирование ресниц'],
        ],
      },
      {
        id: 'tatu-salon',
        label: 'Тату-салон',
        icon: 'colorize',
        items: [
          ['hudozhestvennaya-tatuirovka', 'Художественная татуировка'],
          ['pirsing', 'Пирсинг'],
          ['permanentnyy-makiyazh', 'Перманентный макияж'],
          ['udalenie-tatuirovok', 'Удаление татуировок'],
          ['eskiz-tatuirovki', 'Эскиз татуировки'],
        ],
      },
      {
        id: 'depilyaciya',
        label: 'Депиляция',
        icon: 'waves',
        items: [
          ['shugaring', 'Шугаринг'],
          ['voskovaya-depilyaciya', 'Восковая депиляция'],
          ['lazernaya-epilyaciya', 'Лазерная эпиляция'],
          ['elektroepilyaciya', 'Электроэпиляция'],
        ],
      },
      {
        id: 'zagar',
        label: 'Загар',
        icon: 'wb-sunny',
        items: [
          ['solyariy', 'Солярий'],
          ['momentalnyy-zagar', 'Моментальный загар'],
          ['kollagenariy', 'Коллагенарий'],
        ],
      },
      {
        id: 'spa-salon',
        label: 'Спа-салон',
        icon: 'hot-tub',
        items: [
          ['spa-programmy', 'Спа-программы'],
          ['obertyvaniya', 'Обёртывания'],
          ['hammam', 'Хаммам'],
        ],
      },
    ],
  },
  {
    id: 'health',
    label: 'Здоровье и терапия',
    icon: 'favorite',
    color: '#2F8A74',
    groups: [
      {
        id: 'psihologiya',
        label: 'Психология',
        icon: 'psychology',
        items: [
          ['konsultaciya-psihologa', 'Консультация психолога'],
          ['semeynaya-terapiya', 'Семейная терапия'],
          ['detskiy-psiholog', 'Детский психолог'],
          ['rabota-s-trevogoy', 'Работа с тревогой'],
        ],
      },
      {
        id: 'psihoterapiya',
        label: 'Психотерапия',
        icon: 'self-improvement',
        items: [
          ['kognitivno-povedencheskaya-terapiya', 'Когнитивно-поведенческая терапия'],
          ['geshtalt-terapiya', 'Гештальт-терапия'],
          ['semeynaya-terapiya', 'Семейная терапия'],
          ['psihoanaliz', 'Психоанализ'],
        ],
      },
      {
        id: 'medicina',
        label: 'Медицина',
        icon: 'local-hospital',
        items: [
          ['terapiya', 'Терапия'],
          ['stomatologiya', 'Стоматология'],
          ['ginekologiya', 'Гинекология'],
          ['urologiya', 'Урология'],
          ['dermatologiya', 'Дерматология'],
          ['kardiologiya', 'Кардиология'],
          ['oftalmologiya', 'Офтальмология'],
          ['lor', 'ЛОР'],
          ['nevrologiya', 'Неврология'],
          ['endokrinologiya', 'Эндокринология'],
          ['uzi', 'УЗИ'],
          ['analizy', 'Анализы'],
        ],
      },
      {
        id: 'massazh',
        label: 'Массаж',
        icon: 'spa',
        items: [
          ['klassicheskiy-massazh', 'Классический массаж'],
          ['lechebnyy-massazh', 'Лечебный массаж'],
          ['anticellyulitnyy-massazh', 'Антицеллюлитный массаж'],
          ['sportivnyy-massazh', 'Спортивный массаж'],
          ['massazh-lica', 'Массаж лица'],
          ['detskiy-massazh', 'Детский массаж'],
          ['limfodrenazhnyy-massazh', 'Лимфодренажный массаж'],
          ['tayskiy-massazh', 'Тайский массаж'],
        ],
      },
      {
        id: 'veterinariya',
        label: 'Ветеринария',
        icon: 'pets',
        items: [
          ['priem-veterinara', 'Приём ветеринара'],
          ['vakcinaciya', 'Вакцинация'],
          ['vyezd-na-dom', 'Выезд на дом'],
        ],
      },
    ],
  },
  {
    id: 'education',
    label: 'Образование и развитие',
    icon: 'school',
    color: '#5B6CFF',
    groups: [
      {
        id: 'repetitory',
        label: 'Репетиторы',
        icon: 'menu-book',
        items: [
          ['matematika', 'Математика'],
          ['russkiy-yazyk', 'Русский язык'],
          ['angliyskiy-yazyk', 'Английский язык'],
          ['nemeckiy-yazyk', 'Немецкий язык'],
          ['fizika', 'Физика'],
          ['himiya', 'Химия'],
          ['biologiya', 'Биология'],
          ['istoriya', 'История'],
          ['obschestvoznanie', 'Обществознание'],
          ['informatika', 'Информатика'],
          ['podgotovka-k-shkole', 'Подготовка к школе'],
        ],
      },
      {
        id: 'biznes-obrazovanie',
        label: 'Бизнес-образование',
        icon: 'work-outline',
        items: [
          ['marketing', 'Маркетинг'],
          ['internet-marketing', 'Интернет-маркетинг'],
          ['upravlenie-proektami', 'Управление проектами'],
          ['finansovaya-gramotnost', 'Финансовая грамотность'],
          ['buhgalterskiy-uchet', 'Бухгалтерский учёт'],
          ['prodazhi', 'Продажи'],
          ['liderstvo-i-menedzhment', 'Лидерство и менеджмент'],
          ['oratorskoe-iskusstvo', 'Ораторское искусство'],
          ['taym-menedzhment', 'Тайм-менеджмент'],
          ['biznes-treningi', 'Бизнес-тренинги'],
        ],
      },
      {
        id: 'sport',
        label: 'Спорт',
        icon: 'fitness-center',
        items: [
          ['personalnyy-trener', 'Персональный тренер'],
          ['trenazhernyy-zal', 'Тренажёрный зал'],
          ['funkcionalnyy-trening', 'Функциональный тренинг'],
          ['yoga', 'Йога'],
          ['pilates', 'Пилатес'],
          ['stretching', 'Стретчинг'],
          ['krossfit', 'Кроссфит'],
          ['boks', 'Бокс'],
          ['kikboksing', 'Кикбоксинг'],
          ['tayskiy-boks', 'Тайский бокс'],
          ['karate', 'Карате'],
          ['dzyudo', 'Дзюдо'],
          ['sambo', 'Самбо'],
          ['borba', 'Борьба'],
          ['plavanie', 'Плавание'],
          ['tennis', 'Теннис'],
          ['nastolnyy-tennis', 'Настольный теннис'],
          ['futbol', 'Футбол'],
          ['basketbol', 'Баскетбол'],
          ['voleybol', 'Волейбол'],
          ['figurnoe-katanie', 'Фигурное катание'],
          ['hokkey', 'Хоккей'],
          ['gornye-lyzhi', 'Горные лыжи'],
          ['snoubord', 'Сноуборд'],
          ['konnyy-sport', 'Конный спорт'],
          ['skalolazanie', 'Скалолазание'],
          ['beg', 'Бег'],
          ['velosport', 'Велоспорт'],
          ['gimnastika', 'Гимнастика'],
          ['sportivnye-tancy', 'Спортивные танцы'],
          ['shahmaty', 'Шахматы'],
        ],
      },
    ],
  },
  {
    id: 'creative',
    label: 'Креативные индустрии',
    icon: 'palette',
    color: '#C45C4A',
    groups: [
      {
        id: 'fotografiya',
        label: 'Фотография',
        icon: 'camera-alt',
        items: [
          ['portretnaya-semka', 'Портретная съёмка'],
          ['studiynaya-fotosessiya', 'Студийная фотосессия'],
          ['semeynaya-fotosessiya', 'Семейная фотосессия'],
          ['detskaya-fotosessiya', 'Детская фотосессия'],
          ['svadebnaya-semka', 'Свадебная съёмка'],
          ['reportazhnaya-semka', 'Репортажная съёмка'],
          ['predmetnaya-semka', 'Предметная съёмка'],
          ['foto-na-dokumenty', 'Фото на документы'],
          ['retush-fotografiy', 'Ретушь фотографий'],
          ['videosemka', 'Видеосъёмка'],
        ],
      },
      {
        id: 'tvorchestvo',
        label: 'Творчество',
        icon: 'palette',
        items: [
          ['risovanie', 'Рисование'],
          ['zhivopis-maslom', 'Живопись маслом'],
          ['akvarel', 'Акварель'],
          ['sketching', 'Скетчинг'],
          ['kalligrafiya', 'Каллиграфия'],
          ['goncharnoe-delo', 'Гончарное дело'],
          ['lepka-iz-gliny', 'Лепка из глины'],
          ['vokal', 'Вокал'],
          ['igra-na-gitare', 'Игра на гитаре'],
          ['igra-na-fortepiano', 'Игра на фортепиано'],
          ['igra-na-skripke', 'Игра на скрипке'],
          ['igra-na-barabanah', 'Игра на барабанах'],
          ['napisanie-muzyki', 'Написание музыки'],
          ['akterskoe-masterstvo', 'Актёрское мастерство'],
          ['scenicheskaya-rech', 'Сценическая речь'],
          ['horeografiya', 'Хореография'],
          ['balnye-tancy', 'Бальные танцы'],
          ['sovremennye-tancy', 'Современные танцы'],
          ['dizayn-interera', 'Дизайн интерьера'],
          ['graficheskiy-dizayn', 'Графический дизайн'],
          ['kroyka-i-shite', 'Кройка и шитьё'],
          ['vyazanie', 'Вязание'],
          ['vyshivka', 'Вышивка'],
          ['floristika', 'Флористика'],
          ['mylovarenie', 'Мыловарение'],
          ['svechevarenie', 'Свечеварение'],
          ['yuvelirnoe-delo', 'Ювелирное дело'],
          ['rezba-po-derevu', 'Резьба по дереву'],
          ['kulinarnye-master-klassy', 'Кулинарные мастер-классы'],
          ['konditerskoe-masterstvo', 'Кондитерское мастерство'],
          ['epoksidnaya-smola', 'Эпоксидная смола'],
          ['dekupazh', 'Декупаж'],
          ['mozaika', 'Мозаика'],
          ['vitrazh', 'Витраж'],
          ['pisatelskoe-masterstvo', 'Писательское мастерство'],
          ['animaciya', 'Анимация'],
        ],
      },
    ],
  },
  {
    id: 'business',
    label: 'Бизнес-услуги',
    icon: 'work',
    color: '#2F5F7A',
    groups: [
      {
        id: 'konsalting',
        label: 'Консалтинг',
        icon: 'insights',
        items: [
          ['biznes-konsultirovanie', 'Бизнес-консультирование'],
          ['upravlencheskiy-konsalting', 'Управленческий консалтинг'],
          ['strategicheskoe-planirovanie', 'Стратегическое планирование'],
          ['biznes-plan', 'Бизнес-план'],
          ['ocenka-biznesa', 'Оценка бизнеса'],
          ['yuridicheskaya-konsultaciya', 'Юридическая консультация'],
          ['buhgalterskie-uslugi', 'Бухгалтерские услуги'],
          ['nalogovoe-konsultirovanie', 'Налоговое консультирование'],
          ['audit', 'Аудит'],
          ['registraciya-ip-i-ooo', 'Регистрация ИП и ООО'],
          ['finansovoe-planirovanie', 'Финансовое планирование'],
          ['marketingovaya-strategiya', 'Маркетинговая стратегия'],
          ['hr-konsalting', 'HR-консалтинг'],
          ['podbor-personala', 'Подбор персонала'],
          ['it-konsalting', 'IT-консалтинг'],
          ['vnedrenie-1s', 'Внедрение 1С'],
          ['informacionnaya-bezopasnost', 'Информационная безопасность'],
          ['razrabotka-saytov', 'Разработка сайтов'],
          ['seo-prodvizhenie', 'SEO-продвижение'],
          ['smm-prodvizhenie', 'SMM-продвижение'],
          ['kontekstnaya-reklama', 'Контекстная реклама'],
          ['brending', 'Брендинг'],
          ['dizayn-logotipa', 'Дизайн логотипа'],
          ['kopirayting', 'Копирайтинг'],
          ['perevod-dokumentov', 'Перевод документов'],
          ['patenty-i-tovarnye-znaki', 'Патенты и товарные знаки'],
          ['sertifikaciya-produkcii', 'Сертификация продукции'],
          ['tendernoe-soprovozhdenie', 'Тендерное сопровождение'],
          ['bankrotstvo', 'Банкротство'],
          ['arbitrazhnye-spory', 'Арбитражные споры'],
          ['kreditnyy-broker', 'Кредитный брокер'],
          ['strahovanie-biznesa', 'Страхование бизнеса'],
          ['kouching-rukovoditeley', 'Коучинг руководителей'],
          ['eksport-i-ved', 'Экспорт и ВЭД'],
        ],
      },
    ],
  },
  {
    id: 'tourism',
    label: 'Туризм и экскурсии',
    icon: 'explore',
    color: '#E07A3D',
    groups: [
      {
        id: 'ekskursii',
        label: 'Экскурсии',
        icon: 'explore',
        items: [
          ['obzornaya-ekskursiya', 'Обзорная экскурсия'],
          ['peshehodnaya-ekskursiya', 'Пешеходная экскурсия'],
          ['avtobusnaya-ekskursiya', 'Автобусная экскурсия'],
          ['avtomobilnaya-ekskursiya', 'Автомобильная экскурсия'],
          ['veloekskursiya', 'Велоэкскурсия'],
          ['rechnaya-progulka', 'Речная прогулка'],
          ['morskaya-progulka', 'Морская прогулка'],
          ['progulka-na-yahte', 'Прогулка на яхте'],
          ['ekskursiya-na-kayakah', 'Экскурсия на каяках'],
          ['ekskursiya-po-krysham', 'Экскурсия по крышам'],
          ['nochnaya-ekskursiya', 'Ночная экскурсия'],
          ['gastronomicheskiy-tur', 'Гастрономический тур'],
          ['vinnyy-tur', 'Винный тур'],
          ['muzeynaya-ekskursiya', 'Музейная экскурсия'],
          ['usadby-i-dvorcy', 'Усадьбы и дворцы'],
          ['arhitekturnaya-ekskursiya', 'Архитектурная экскурсия'],
          ['istoricheskaya-ekskursiya', 'Историческая экскурсия'],
          ['literaturnaya-ekskursiya', 'Литературная экскурсия'],
          ['misticheskaya-ekskursiya', 'Мистическая экскурсия'],
          ['kvest-ekskursiya', 'Квест-экскурсия'],
          ['ekskursiya-dlya-detey', 'Экскурсия для детей'],
          ['shkolnaya-ekskursiya', 'Школьная экскурсия'],
          ['korporativnaya-ekskursiya', 'Корпоративная экскурсия'],
          ['individualnaya-ekskursiya', 'Индивидуальная экскурсия'],
          ['gruppovaya-ekskursiya', 'Групповая экскурсия'],
          ['ekskursiya-na-inostrannom-yazyke', 'Экскурсия на иностранном языке'],
          ['palomnicheskaya-poezdka', 'Паломническая поездка'],
          ['ekskursiya-po-hramam', 'Экскурсия по храмам'],
          ['ekskursiya-na-proizvodstvo', 'Экскурсия на производство'],
          ['ekskursiya-v-metro', 'Экскурсия в метро'],
          ['zagorodnaya-ekskursiya', 'Загородная экскурсия'],
          ['fototur', 'Фототур'],
          ['dzhip-tur', 'Джип-тур'],
          ['konnaya-progulka', 'Конная прогулка'],
          ['splav-po-reke', 'Сплав по реке'],
          ['peshiy-pohod', 'Пеший поход'],
          ['gornyy-pohod', 'Горный поход'],
          ['voshozhdenie-na-vershinu', 'Восхождение на вершину'],
          ['trekking', 'Треккинг'],
          ['pohod-vyhodnogo-dnya', 'Поход выходного дня'],
          ['ekologicheskaya-tropa', 'Экологическая тропа'],
          ['etnograficheskiy-tur', 'Этнографический тур'],
          ['agroturizm', 'Агротуризм'],
          ['rybalka', 'Рыбалка'],
          ['ohotnichiy-tur', 'Охотничий тур'],
          ['dayving', 'Дайвинг'],
          ['polet-na-vozdushnom-share', 'Полёт на воздушном шаре'],
          ['vertoletnaya-ekskursiya', 'Вертолётная экскурсия'],
          ['snegohodnyy-tur', 'Снегоходный тур'],
          ['katanie-na-sobachih-upryazhkah', 'Катание на собачьих упряжках'],
          ['gornolyzhnyy-tur', 'Горнолыжный тур'],
          ['tur-vyhodnogo-dnya', 'Тур выходного дня'],
          ['mnogodnevnyy-tur', 'Многодневный тур'],
          ['kruiz', 'Круиз'],
          ['transfer', 'Трансфер'],
          ['ekskursiya-v-peschery', 'Экскурсия в пещеры'],
          ['ekskursiya-po-zapovedniku', 'Экскурсия по заповеднику'],
        ],
      },
    ],
  },
  {
    id: 'office',
    label: 'Услуги для бизнеса и офиса',
    icon: 'apartment',
    color: '#5A6B7D',
    groups: [
      {
        id: 'klining',
        label: 'Клининг',
        icon: 'cleaning-services',
        items: [
          ['generalnaya-uborka', 'Генеральная уборка'],
          ['podderzhivayuschaya-uborka', 'Поддерживающая уборка'],
          ['uborka-posle-remonta', 'Уборка после ремонта'],
          ['uborka-ofisa', 'Уборка офиса'],
          ['uborka-kottedzha', 'Уборка коттеджа'],
          ['uborka-podezdov', 'Уборка подъездов'],
          ['uborka-skladov', 'Уборка складов'],
          ['uborka-proizvodstvennyh-pomescheniy', 'Уборка производственных помещений'],
          ['uborka-posle-meropriyatiy', 'Уборка после мероприятий'],
          ['uborka-posle-zatopleniya', 'Уборка после затопления'],
          ['uborka-territorii', 'Уборка территории'],
          ['uborka-snega', 'Уборка снега'],
          ['vyvoz-musora', 'Вывоз мусора'],
          ['moyka-okon', 'Мойка окон'],
          ['moyka-fasadov', 'Мойка фасадов'],
          ['himchistka-myagkoy-mebeli', 'Химчистка мягкой мебели'],
          ['polirovka-polov', 'Полировка полов'],
          ['chistka-ventilyacii', 'Чистка вентиляции'],
          ['dezinfekciya', 'Дезинфекция'],
          ['dezinsekciya', 'Дезинсекция'],
          ['deratizaciya', 'Дератизация'],
          ['ozonirovanie', 'Озонирование'],
        ],
      },
      {
        id: 'himchistka',
        label: 'Химчистка',
        icon: 'local-laundry-service',
        items: [
          ['himchistka-odezhdy', 'Химчистка одежды'],
          ['himchistka-verhney-odezhdy', 'Химчистка верхней одежды'],
          ['himchistka-palto', 'Химчистка пальто'],
          ['himchistka-kurtok', 'Химчистка курток'],
          ['himchistka-puhovikov', 'Химчистка пуховиков'],
          ['himchistka-dublenok', 'Химчистка дублёнок'],
          ['himchistka-shub', 'Химчистка шуб'],
          ['himchistka-izdeliy-iz-kozhi', 'Химчистка изделий из кожи'],
          ['himchistka-izdeliy-iz-zamshi', 'Химчистка изделий из замши'],
          ['himchistka-kostyumov', 'Химчистка костюмов'],
          ['himchistka-platev', 'Химчистка платьев'],
          ['himchistka-svadebnyh-platev', 'Химчистка свадебных платьев'],
          ['himchistka-bryuk', 'Химчистка брюк'],
          ['himchistka-rubashek', 'Химчистка рубашек'],
          ['himchistka-trikotazha', 'Химчистка трикотажа'],
          ['himchistka-detskoy-odezhdy', 'Химчистка детской одежды'],
          ['himchistka-sportivnoy-odezhdy', 'Химчистка спортивной одежды'],
          ['himchistka-obuvi', 'Химчистка обуви'],
          ['himchistka-sumok', 'Химчистка сумок'],
          ['himchistka-golovnyh-uborov', 'Химчистка головных уборов'],
          ['himchistka-shtor', 'Химчистка штор'],
          ['himchistka-tyulya', 'Химчистка тюля'],
          ['himchistka-kovrov', 'Химчистка ковров'],
          ['himchistka-pledov', 'Химчистка пледов'],
          ['himchistka-odeyal', 'Химчистка одеял'],
          ['himchistka-podushek', 'Химчистка подушек'],
          ['himchistka-matrasov', 'Химчистка матрасов'],
          ['himchistka-myagkoy-mebeli', 'Химчистка мягкой мебели'],
          ['himchistka-myagkih-igrushek', 'Химчистка мягких игрушек'],
          ['akvachistka', 'Аквачистка'],
          ['vyvedenie-pyaten', 'Выведение пятен'],
          ['stirka-belya', 'Стирка белья'],
          ['prachechnaya-samoobsluzhivaniya', 'Прачечная самообслуживания'],
          ['glazhka-belya', 'Глажка белья'],
          ['remont-odezhdy', 'Ремонт одежды'],
          ['remont-obuvi', 'Ремонт обуви'],
          ['pokraska-izdeliy-iz-kozhi', 'Покраска изделий из кожи'],
        ],
      },
    ],
  },
  {
    id: 'household',
    label: 'Бытовые услуги',
    icon: 'home-repair-service',
    color: '#6B5B95',
    groups: [
      {
        id: 'remont',
        label: 'Ремонт',
        icon: 'build',
        items: [
          ['remont-kvartir', 'Ремонт квартир'],
          ['remont-vannoy-komnaty', 'Ремонт ванной комнаты'],
          ['otdelochnye-raboty', 'Отделочные работы'],
          ['malyarnye-raboty', 'Малярные работы'],
          ['shtukaturnye-raboty', 'Штукатурные работы'],
          ['pokleyka-oboev', 'Поклейка обоев'],
          ['ukladka-plitki', 'Укладка плитки'],
          ['ukladka-laminata', 'Укладка ламината'],
          ['ciklevka-parketa', 'Циклёвка паркета'],
          ['natyazhnye-potolki', 'Натяжные потолки'],
          ['elektromontazhnye-raboty', 'Электромонтажные работы'],
          ['santehnicheskie-raboty', 'Сантехнические работы'],
          ['ustanovka-santehniki', 'Установка сантехники'],
          ['montazh-teplogo-pola', 'Монтаж тёплого пола'],
          ['ustanovka-dverey', 'Установка дверей'],
          ['ustanovka-okon', 'Установка окон'],
          ['remont-okon', 'Ремонт окон'],
          ['osteklenie-balkonov', 'Остекление балконов'],
          ['krovelnye-raboty', 'Кровельные работы'],
          ['fasadnye-raboty', 'Фасадные работы'],
          ['sborka-mebeli', 'Сборка мебели'],
          ['remont-mebeli', 'Ремонт мебели'],
          ['peretyazhka-mebeli', 'Перетяжка мебели'],
          ['remont-bytovoy-tehniki', 'Ремонт бытовой техники'],
          ['remont-holodilnikov', 'Ремонт холодильников'],
          ['remont-stiralnyh-mashin', 'Ремонт стиральных машин'],
          ['remont-posudomoechnyh-mashin', 'Ремонт посудомоечных машин'],
          ['remont-televizorov', 'Ремонт телевизоров'],
          ['remont-kompyuterov', 'Ремонт компьютеров'],
          ['remont-noutbukov', 'Ремонт ноутбуков'],
          ['remont-telefonov', 'Ремонт телефонов'],
          ['remont-kondicionerov', 'Ремонт кондиционеров'],
          ['ustanovka-kondicionerov', 'Установка кондиционеров'],
          ['remont-chasov', 'Ремонт часов'],
          ['remont-yuvelirnyh-izdeliy', 'Ремонт ювелирных изделий'],
          ['izgotovlenie-klyuchey', 'Изготовление ключей'],
          ['vskrytie-zamkov', 'Вскрытие замков'],
          ['zamena-zamkov', 'Замена замков'],
          ['remont-velosipedov', 'Ремонт велосипедов'],
          ['zatochka-nozhey', 'Заточка ножей'],
          ['remont-shveynyh-mashin', 'Ремонт швейных машин'],
          ['remont-elektroinstrumenta', 'Ремонт электроинструмента'],
        ],
      },
    ],
  },
  {
    id: 'auto',
    label: 'Автосервис',
    icon: 'directions-car',
    color: '#1F6AA5',
    groups: [
      {
        id: 'avtoservis',
        label: 'Автосервис',
        icon: 'directions-car',
        items: [
          ['diagnostika', 'Диагностика'],
          ['tehnicheskoe-obsluzhivanie', 'Техническое обслуживание'],
          ['zamena-masla', 'Замена масла'],
          ['shinomontazh', 'Шиномонтаж'],
          ['hranenie-shin', 'Хранение шин'],
          ['razval-shozhdenie', 'Развал-схождение'],
          ['remont-dvigatelya', 'Ремонт двигателя'],
          ['remont-hodovoy-chasti', 'Ремонт ходовой части'],
          ['remont-tormoznoy-sistemy', 'Ремонт тормозной системы'],
          ['remont-korobki-peredach', 'Ремонт коробки передач'],
          ['remont-rulevogo-upravleniya', 'Ремонт рулевого управления'],
          ['remont-vyhlopnoy-sistemy', 'Ремонт выхлопной системы'],
          ['zamena-remnya-grm', 'Замена ремня ГРМ'],
          ['remont-starterov-i-generatorov', 'Ремонт стартеров и генераторов'],
          ['remont-turbin', 'Ремонт турбин'],
          ['chistka-forsunok', 'Чистка форсунок'],
          ['avtoelektrika', 'Автоэлектрика'],
          ['kuzovnoy-remont', 'Кузовной ремонт'],
          ['pokraska-avtomobilya', 'Покраска автомобиля'],
          ['polirovka-kuzova', 'Полировка кузова'],
          ['keramicheskoe-pokrytie', 'Керамическое покрытие'],
          ['okleyka-plenkoy', 'Оклейка плёнкой'],
          ['tonirovka', 'Тонировка'],
          ['avtomoyka', 'Автомойка'],
          ['deteyling', 'Детейлинг'],
          ['himchistka-salona', 'Химчистка салона'],
          ['zapravka-kondicionera', 'Заправка кондиционера'],
          ['zamena-lobovogo-stekla', 'Замена лобового стекла'],
          ['remont-skolov', 'Ремонт сколов'],
          ['ustanovka-signalizacii', 'Установка сигнализации'],
          ['avtozvuk', 'Автозвук'],
          ['ustanovka-gbo', 'Установка ГБО'],
          ['avtopodbor', 'Автоподбор'],
          ['evakuator', 'Эвакуатор'],
        ],
      },
    ],
  },
  {
    id: 'orgs',
    label: 'Для организаций',
    icon: 'domain',
    color: '#3E6B4F',
    groups: [
      {
        id: 'kliniki-i-medcentry',
        label: 'Клиники и медцентры',
        icon: 'medical-services',
        items: [
          ['mnogoprofilnaya-klinika', 'Многопрофильная клиника'],
          ['stomatologicheskaya-klinika', 'Стоматологическая клиника'],
        ],
      },
      {
        id: 'obrazovatelnye-shkoly',
        label: 'Образовательные школы',
        icon: 'school',
        items: [
          ['angliyskiy-yazyk', 'Английский язык'],
          ['detskiy-centr-razvitiya', 'Детский центр развития'],
          ['muzykalnaya-shkola', 'Музыкальная школа'],
          ['hudozhestvennaya-shkola', 'Художественная школа'],
          ['avtoshkola', 'Автошкола'],
          ['shkola-programmirovaniya', 'Школа программирования'],
        ],
      },
      {
        id: 'fitnes-kluby',
        label: 'Фитнес-клубы',
        icon: 'sports',
        items: [
          ['trenazhernyy-zal', 'Тренажёрный зал'],
          ['basseyn', 'Бассейн'],
        ],
      },
      {
        id: 'event-agentstva',
        label: 'Event-агентства',
        icon: 'celebration',
        items: [
          ['organizaciya-prazdnikov', 'Организация праздников'],
          ['korporativnye-meropriyatiya', 'Корпоративные мероприятия'],
          ['organizaciya-svadeb', 'Организация свадеб'],
        ],
      },
      {
        id: 'obschestvennye-organizacii',
        label: 'Общественные организации',
        icon: 'groups',
        items: [
          ['blagotvoritelnyy-fond', 'Благотворительный фонд'],
          ['volonterskoe-dvizhenie', 'Волонтёрское движение'],
          ['klub-po-interesam', 'Клуб по интересам'],
        ],
      },
    ],
  },
  {
    id: 'misc',
    label: 'Разное',
    icon: 'apps',
    color: '#707F8C',
    groups: [
      {
        id: 'master-na-chas',
        label: 'Мастер на час',
        icon: 'handyman',
        items: [
          ['melkiy-remont', 'Мелкий ремонт'],
          ['sborka-mebeli', 'Сборка мебели'],
          ['naveska-polok-i-kartin', 'Навеска полок и картин'],
          ['zamena-rozetok-i-vyklyuchateley', 'Замена розеток и выключателей'],
        ],
      },
      {
        id: 'arenda',
        label: 'Аренда',
        icon: 'vpn-key',
        items: [
          ['pomescheniy', 'Помещений'],
          ['oborudovaniya', 'Оборудования'],
          ['instrumentov', 'Инструментов'],
          ['avtomobiley', 'Автомобилей'],
          ['sportivnogo-inventarya', 'Спортивного инвентаря'],
          ['kostyumov', 'Костюмов'],
        ],
      },
    ],
  },
];

function buildGroup(row: GroupRow, color: string): CatalogGroup {
  const items = row.items.map(([slug, label]): CatalogItem =>
    Object.freeze({
      id: `${row.id}.${slug}`,
      label,
      path: `${row.label}${PATH_SEPARATOR}${label}`,
    }),
  );
  return Object.freeze({
    id: row.id,
    label: row.label,
    icon: row.icon,
    color,
    items: Object.freeze(items),
  });
}

function buildIndustry(row: IndustryRow): Industry {
  return Object.freeze({
    id: row.id,
    label: row.label,
    icon: row.icon,
    color: row.color,
    groups: Object.freeze(row.groups.map((g) => buildGroup(g, row.color))),
  });
}

/**
 * Other words customers type for a kind of service ("ногти" for a manicure), by item id. The
 * search suggests the item for them as for its own name; the chip still shows the item's name.
 */
const SYNONYM_ROWS: Readonly<Record<string, readonly string[]>> = {
  'salon-krasoty.parikmaherskaya': ['стрижка', 'парикмахер', 'волосы'],
  'salon-krasoty.manikyur': ['ногти', 'гель-лак', 'шеллак'],
  'salon-krasoty.pedikyur': ['ногти на ногах'],
  'salon-krasoty.okrashivanie-volos': ['покраска волос', 'мелирование', 'колорист'],
  'salon-krasoty.naraschivanie-nogtey': ['ногти'],
  'salon-krasoty.makiyazh': ['визаж', 'мейкап'],
  'salon-krasoty.barbershop': ['барбер', 'мужская стрижка', 'борода'],
  'kosmetologiya.inekcionnaya-kosmetologiya': ['уколы красоты', 'ботокс', 'филлеры'],
  'brovi-i-resnicy.korrekciya-brovey': ['брови'],
  'brovi-i-resnicy.naraschivanie-resnic': ['ресницы', 'лэшмейкер'],
  'tatu-salon.hudozhestvennaya-tatuirovka': ['тату'],
  'tatu-salon.permanentnyy-makiyazh': ['татуаж', 'перманент'],
  'depilyaciya.shugaring': ['сахарная депиляция'],
  'medicina.terapiya': ['терапевт'],
  'medicina.stomatologiya': ['зубы', 'дантист'],
  'medicina.oftalmologiya': ['окулист', 'глаза'],
  'medicina.lor': ['отоларинголог', 'ухо горло нос'],
  'massazh.klassicheskiy-massazh': ['массаж спины', 'общий массаж'],
  'massazh.lechebnyy-massazh': ['медицинский массаж'],
  'repetitory.matematika': ['алгебра', 'геометрия'],
  'sport.personalnyy-trener': ['фитнес', 'тренировка'],
  'sport.stretching': ['растяжка'],
  'fotografiya.portretnaya-semka': ['фотограф', 'фотосессия'],
  'remont.santehnicheskie-raboty': ['сантехник'],
  'remont.elektromontazhnye-raboty': ['электрик'],
  'avtoservis.shinomontazh': ['переобувка', 'колёса'],
  'avtoservis.avtomoyka': ['мойка машины'],
  'master-na-chas.melkiy-remont': ['муж на час'],
};

const NO_SYNONYMS: readonly string[] = Object.freeze([]);

const SYNONYMS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.fromEntries(
    Object.entries(SYNONYM_ROWS).map(([id, words]) => [id, Object.freeze([...words])]),
  ),
);

/** The other words of a kind of service (by its item id); none for most. */
export function catalogSynonyms(itemId: string): readonly string[] {
  return Object.prototype.hasOwnProperty.call(SYNONYMS, itemId) ? SYNONYMS[itemId] : NO_SYNONYMS;
}

/** Ids of the items that have other words. */
export function itemsWithSynonyms(): string[] {
  return Object.keys(SYNONYMS);
}

/** The catalog in chip order. Frozen throughout. */
export const SERVICE_CATALOG: readonly Industry[] = Object.freeze(CATALOG_ROWS.map(buildIndustry));

const GROUP_SUMMARIES: readonly GroupSummary[] = (() => {
  const seen = new Set<string>();
  const out: GroupSummary[] = [];
  for (const industry of SERVICE_CATALOG) {
    for (const group of industry.groups) {
      if (seen.has(group.id)) continue;
      seen.add(group.id);
      out.push(
        Object.freeze({
          id: group.label,
          label: group.label,
          icon: group.icon,
          color: group.color,
          industry: industry.label,
        }),
      );
    }
  }
  return Object.freeze(out);
})();

/** Every group once, in catalog order; the first occurrence of a group id wins. */
export function catalogGroups(): GroupSummary[] {
  return GROUP_SUMMARIES.slice();
}

function trimmedPath(path: string | null | undefined): string {
  return typeof path === 'string' ? path.trim() : '';
}

/** Text before the first " / " of the trimmed path, or the whole trimmed path without one. */
export function catalogGroupLabel(path?: string | null): string {
  const text = trimmedPath(path);
  const at = text.indexOf(PATH_SEPARATOR);
  return at < 0 ? text : text.slice(0, at);
}

/** Text after the first " / " of the trimmed path; empty without one. */
export function catalogItemLabel(path?: string | null): string {
  const text = trimmedPath(path);
  const at = text.indexOf(PATH_SEPARATOR);
  return at < 0 ? '' : text.slice(at + PATH_SEPARATOR.length);
}

/**
 * Icon of the first group whose label or id equals the path's group part; `fallback` when no
 * group matches or the group has no icon.
 */
export function catalogIcon(path?: string | null, fallback: string = DEFAULT_ICON): string {
  const key = catalogGroupLabel(path);
  for (const industry of SERVICE_CATALOG) {
    for (const group of industry.groups) {
      if (group.label === key || group.id === key) return group.icon || fallback;
    }
  }
  return fallback;
}
