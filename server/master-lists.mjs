// The master lists a fixture gets when it names none of its own: the
// partner course editor's formats, levels and languages. (Categories are the
// catalogue's own, from the fixture; the countries come with the schema.)

export const COURSE_FORMATS = ["Video Course", "Live Sessions", "Video and Live Sessions", "Reading Course"];

export const COURSE_LEVELS = ["Beginner", "Intermediate", "Advanced"];

export const LANGUAGES = ["English", "Hindi", "Tamil", "Bengali", "Marathi", "Telugu", "Kannada", "Spanish"];
