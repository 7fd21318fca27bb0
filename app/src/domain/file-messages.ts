// Every failure text of the device files, in one place.

export const photoAccessDenied = "Разрешите доступ к фотографиям в настройках телефона.";
export const cameraAccessDenied = "Разрешите доступ к камере в настройках телефона.";
export const documentTooLarge = "Максимальный размер файла — 50 МБ.";
export const documentEmpty = "Файл пустой. Выберите другой файл.";
export const sharingUnavailable = "Открытие файлов недоступно на устройстве";
export const pickingUnavailable = "Выбор файлов недоступен на этом устройстве.";
export const downloadFailed = "Не удалось скачать файл.";
export const pickedFileGone = "Файл больше недоступен. Выберите его заново.";
export const fontUnavailable = "Не удалось загрузить шрифт документа. Проверьте соединение и повторите.";
