/**
 * What the user reads for each failure code of the server, one line per code. A test walks the
 * server's registry of codes and fails when a code has no text here, or a text no code.
 */
export const errorTexts: Readonly<Record<string, string>> = {
  // The request as a whole
  validation_failed: "Сервер не принял введённые данные. Проверьте поля и повторите.",
  malformed_request: "Сервер не смог прочитать запрос. Повторите попытку.",
  connection_closed: "Соединение прервалось. Повторите попытку.",
  unsupported_media_type: "Сервер не принимает данные в таком виде.",
  body_too_large: "Файл или данные слишком велики для сервера",
  request_refused: "Сервер отклонил запрос.",
  route_not_found: "Сервер не знает такого запроса. Проверьте адрес API.",
  method_not_allowed: "Сервер не принимает такой запрос по этому адресу. Обновите приложение.",
  internal_error: "Сервер временно недоступен",
  not_ready: "Сервер временно недоступен",
  websocket_required: "Приложение обратилось к каналу обновлений без WebSocket. Обновите приложение.",
  idempotency_key_invalid: "Приложение отправило изменение с неверной меткой. Введите его заново.",
  idempotency_key_reused:
    "Это изменение уже отправлено в другом виде. Удалите его из очереди и введите заново.",
  idempotency_in_progress: "Сервер ещё обрабатывает это изменение. Повторите чуть позже.",

  // Sign-in and permissions
  unauthorized: "Сессия истекла. Войдите снова.",
  invalid_credentials: "Неверный email, телефон или пароль",
  rate_limited: "Слишком много попыток. Попробуйте через минуту.",
  email_taken: "Этот email уже зарегистрирован",
  phone_taken: "Этот телефон уже зарегистрирован",
  forbidden: "Недостаточно прав для этого действия",
  project_forbidden: "Недостаточно прав в этом заказе",
  link_invalid: "Ссылка на файл устарела. Откройте файл заново.",
  assignee_not_self: "Назначить можно только себя.",

  // The account's own keys
  code_refused: "Код неверный, уже использован или устарел. Запросите новый.",
  password_wrong: "Текущий пароль введён неверно",
  address_missing: "У аккаунта нет такого адреса",
  address_verified: "Адрес уже подтверждён",
  address_unchanged: "Это уже адрес вашего аккаунта",
  session_not_found: "Этот вход уже завершён",

  // Profiles
  profile_not_found: "Профиль не найден.",
  invitation_not_found: "Приглашение уже не действует",
  members_need_company: "Участники бывают только у профиля компании.",
  letters_need_email: "Письма приходят на email, а в вашей учётной записи его нет.",

  // Orders, the marketplace, reviews and complaints
  project_not_found: "Заказ не найден или недоступен.",
  project_completed: "Заказ уже завершён.",
  completed_project_unpublishable: "Завершённый заказ нельзя опубликовать.",
  application_not_found: "Отклик не найден.",
  already_participant: "Вы уже участвуете в этом заказе.",
  applicant_already_participant: "Этот участник уже работает в заказе.",
  project_has_contractor: "В заказе уже есть подрядчик.",
  already_applied: "Вы уже откликнулись на этот заказ.",
  application_answered: "Заявку уже рассмотрели или отозвали",
  review_not_found: "Отзыв не найден.",
  review_before_completion: "Отзыв можно оставить, когда заказ завершён.",
  review_wrong_side: "Отзыв оставляют о другой стороне заказа.",
  review_exists: "Вы уже оставили отзыв по этому заказу.",
  complaint_open: "Вы уже пожаловались на этот заказ. Жалоба ещё рассматривается.",
  calendar_not_found: "Календарь не найден. Получите новую ссылку.",

  // To-dos
  task_not_found: "Дело не найдено.",
  task_wrong_status: "Дело уже в другом состоянии. Обновите экран.",

  // Estimates and works
  estimate_not_found: "Смета не найдена.",
  estimate_item_not_found: "Позиция сметы не найдена: возможно, её удалили.",
  estimate_parent_invalid: "Раздел не найден в этой смете.",
  estimate_parent_cycle: "Позицию нельзя переместить внутрь неё самой.",
  estimate_item_kind_change: "Раздел нельзя превратить в позицию, а позицию — в раздел.",
  date_range_invalid: "Дата окончания не может быть раньше даты начала.",
  work_not_found: "Работа не найдена: возможно, её удалили.",
  progress_below_accepted: "Выполнение не может быть меньше уже принятого",
  exports_rate_limited: "Слишком много выгрузок подряд. Попробуйте через минуту.",
  exports_busy: "Сервер сейчас готовит другие выгрузки. Попробуйте ещё раз через несколько секунд.",
  work_changed: "Выполнение уже проверили или изменили. Посмотрите актуальные цифры работы.",

  // Defects and their photos
  defect_not_found: "Замечание не найдено",
  defect_not_active: "Замечание уже не ждёт исправления",
  defect_not_in_review: "Замечание уже не ждёт проверки",
  defect_closed: "Замечание уже закрыто",
  image_not_found: "Фотография не найдена.",
  not_an_image: "Это не фотография: подойдут файлы JPEG, PNG, WebP или HEIC",
  image_unreadable:
    "Не удалось прочитать фотографию: файл повреждён или сохранён в неподдерживаемом виде. Сохраните её как JPEG и попробуйте снова.",
  file_already_linked: "Эта фотография уже прикреплена.",
  report_photo_not_found: "Фотография отчёта не дошла до сервера. Прикрепите её снова.",
  proof_without_progress: "Комментарий и фотографии отправляются вместе с новым процентом выполнения.",

  // Files and uploads
  file_not_found: "Файл не найден.",
  file_too_large: "Файл или данные слишком велики для сервера",
  file_empty: "Файл пустой. Выберите другой файл.",
  multipart_required: "Файл не дошёл до сервера. Повторите загрузку.",
  multipart_one_file: "Загружайте по одному файлу.",
  multipart_malformed: "Файл дошёл до сервера повреждённым. Повторите загрузку.",

  // Documents and signing
  document_not_found: "Документ не найден.",
  version_not_found: "Версия документа не найдена.",
  document_rename_locked: "Переименовать можно только документ, первая версия которого ещё черновик.",
  document_delete_locked: "Документ с отправленными на подпись версиями удалить нельзя.",
  version_start_locked: "Новую версию можно начать, когда текущую подпишут или отклонят.",
  version_delete_not_draft: "Удалить можно только черновик.",
  version_delete_only: "Это единственная версия. Удалите документ целиком.",
  version_locked: "Версия уже отправлена на подпись и не меняется.",
  version_not_draft: "Эта версия уже отправлена на подпись.",
  version_without_file: "Загрузите файл перед отправкой на подпись.",
  version_without_signers: "Выберите подписантов перед отправкой на подпись.",
  signers_locked: "Подписантов можно менять, только пока версия — черновик.",
  document_owner_not_side: "Автор документа больше не участвует в заказе.",
  project_without_contractor: "В заказе нет подрядчика, который подпишет документ.",
  signers_not_two_sides: "Документ подписывают обе стороны заказа.",
  signer_not_profile_owner: "За другую сторону подписывает владелец её профиля.",
  signer_not_profile_member: "За вашу сторону подписывает участник вашего профиля.",
  newer_version_exists:
    "Пока документ был открыт, появилась новая версия. Ознакомьтесь с ней перед подписанием.",
  version_not_pending: "Эта версия уже не ждёт подписи: документ изменился.",
  decision_made: "Решение по этой версии уже принято.",
  signing_step_closed: "Ваша очередь подписывать ещё не наступила.",
};
