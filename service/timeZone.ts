// The app reads and sends local times of China; the service counts "today" and writes its time texts in the
// same zone, whatever zone the machine runs in. A TZ given to the process wins. Imported first by main.ts,
// before anything reads the clock.
process.env.TZ ??= 'Asia/Shanghai';
