/** The trait report's names by category, in report order: 99 traits. */
export const TRAIT_NAMES: Readonly<Record<string, readonly string[]>> = {
  Appearance: [
    'Eye Color', 'Hair Color', 'Freckles', 'Hair Type', 'Male Hair Loss', 'Earwax Type', 'Cleft Chin', 'Dimples',
    'Unibrow', 'Hair Thickness', 'Skin Pigmentation', 'Earlobe Type', 'Widow’s Peak', 'Finger Length Ratio',
    'Toe Length', 'Height',
  ],
  Fitness: [
    'Muscle Composition', 'Endurance', 'Power', 'Recovery Time', 'Injury Risk', 'Aerobic Trainability',
    'Lactate Clearance', 'Flexibility', 'Grip Strength', 'Bone Density', 'Tendon Stiffness', 'Sprint Performance',
    'Exercise Heart Rate Response', 'Weight Response to Exercise',
  ],
  Nutrition: [
    'Caffeine Consumption', 'Caffeine Metabolism', 'Lactose Tolerance', 'Bitter Taste', 'Sweet Preference',
    'Salt Sensitivity', 'Alcohol Flush', 'Vitamin B12 Levels', 'Vitamin D Levels', 'Iron Levels', 'Omega-3 Levels',
    'Folate Metabolism', 'Saturated Fat Response', 'Carbohydrate Response', 'Cilantro Aversion',
    'Asparagus Odor Detection',
  ],
  Sensory: [
    'Sense of Smell', 'Motion Sickness', 'Pain Sensitivity', 'Pitch Perception', 'Sound Sensitivity',
    'Sneezing in Sunlight', 'Cold Tolerance', 'Heat Tolerance', 'Spicy Food Tolerance', 'Umami Sensitivity',
    'Light Sensitivity', 'Mosquito Bite Frequency',
  ],
  Personality: [
    'Risk Tolerance', 'Novelty Seeking', 'Morning Person', 'Agreeableness', 'Openness', 'Empathy', 'Focus',
    'Procrastination', 'Stress Response', 'Reward Sensitivity', 'Sociability', 'Impulsivity', 'Worry',
    'Competitiveness',
  ],
  Sleep: [
    'Chronotype', 'Sleep Duration', 'Deep Sleep Tendency', 'Sleep Movement', 'Nighttime Waking', 'Snoring',
    'Napping Tendency', 'Caffeine and Sleep', 'Jet Lag Recovery',
  ],
  Wellness: [
    'Blood Pressure Response', 'Resting Heart Rate', 'Cholesterol Tendency', 'Triglyceride Tendency',
    'Blood Sugar Tendency', 'Inflammation Tendency', 'Longevity Markers', 'Stress Hormone Levels', 'Allergy Tendency',
    'Seasonal Mood', 'Histamine Response', 'Gluten Sensitivity Tendency', 'Antioxidant Capacity',
    'Detoxification Speed', 'Immune Response', 'Hydration Needs', 'Uric Acid Levels', 'Telomere Length',
  ],
};

/** Traits reported as a plain result, without a scale. */
export const PLAIN_RESULTS: Readonly<Record<string, string>> = {
  'Eye Color': 'Likely brown',
  'Hair Color': 'Dark brown',
  'Hair Type': 'Slightly wavy',
  'Earwax Type': 'Wet',
  'Cleft Chin': 'Unlikely',
  'Earlobe Type': 'Detached',
  'Widow’s Peak': 'Likely',
  'Toe Length': 'Big toe longest',
  Chronotype: 'Morning lark',
};

/** Scale ends where "Lower" and "Higher" would read badly. */
export const SCALES: Readonly<Record<string, readonly [string, string]>> = {
  Freckles: ['Fewer', 'More'],
  'Muscle Composition': ['Endurance', 'Power'],
  'Caffeine Metabolism': ['Slow', 'Fast'],
  'Bitter Taste': ['Can’t taste', 'Strong taste'],
  'Morning Person': ['Night owl', 'Early bird'],
  'Sleep Movement': ['Still', 'Restless'],
  'Cold Tolerance': ['Feels the cold', 'Tolerates cold'],
  Sociability: ['Reserved', 'Outgoing'],
};
